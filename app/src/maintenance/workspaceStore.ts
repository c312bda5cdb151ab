import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { errorMessage } from '../core/errorText';
import { signalLocalDataChange } from '../core/localData';
import { runSerial, whenSettled } from './serialQueue';
import type { WorkspaceRecord } from './workspaceTypes';

export { runSerial };

const DATABASE = 'kestrova-maintenance-offline';
const VERSION = 1;
const WORKSPACES = 'workspaces';

// The platform's own error wins; these texts stand in where it gives none.
const OPEN_FAILED = '无法打开本地数据库';
const REQUEST_FAILED = '本地数据库操作失败';
const TRANSACTION_ABORTED = '本地数据库事务已中止';
const TRANSACTION_FAILED = '本地数据库事务失败';

/** A write refused because the device is out of storage; the workspace keeps the edit in memory. */
export class WorkspaceStorageFullError extends Error {
  constructor() {
    super('设备存储空间不足，最近的修改仅保留在本页面中，请清理空间后继续');
    this.name = 'WorkspaceStorageFullError';
  }
}

function isQuotaExceeded(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

async function openWorkspaceDatabase(): Promise<IDBPDatabase> {
  try {
    return await openDB(DATABASE, VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(WORKSPACES)) {
          db.createObjectStore(WORKSPACES, { keyPath: 'reportId' });
        }
      },
    });
  } catch (error) {
    throw new Error(errorMessage(error, OPEN_FAILED));
  }
}

type WorkspaceObjectStore<Mode extends IDBTransactionMode> = IDBPObjectStore<
  unknown,
  [typeof WORKSPACES],
  typeof WORKSPACES,
  Mode
>;

/** Opens the database, runs the work in one transaction, waits for it to complete and closes. */
async function inOneTransaction<T, Mode extends IDBTransactionMode>(
  mode: Mode,
  work: (store: WorkspaceObjectStore<Mode>) => Promise<T>,
): Promise<T> {
  const db = await openWorkspaceDatabase();
  try {
    const tx = db.transaction(WORKSPACES, mode);
    let aborted = false;
    tx.addEventListener('abort', () => {
      aborted = true;
    });
    // A full device may show only in the transaction's error, with the request failing as aborted.
    const failure = (error: unknown, fallback: string): Error =>
      isQuotaExceeded(error) || isQuotaExceeded(tx.error)
        ? new WorkspaceStorageFullError()
        : new Error(errorMessage(error, fallback));
    // The transaction's own error, not idb's stand-in for an abort that has none.
    const done = tx.done.catch(() => {
      throw failure(tx.error, aborted ? TRANSACTION_ABORTED : TRANSACTION_FAILED);
    });
    const result = Promise.resolve()
      .then(() => work(tx.store))
      .catch((error: unknown) => {
        // A request that throws at once leaves the transaction running; nothing of it may land.
        if (!aborted) {
          try {
            tx.abort();
          } catch {
            // Already finished: nothing left to undo.
          }
        }
        throw failure(error, REQUEST_FAILED);
      });
    // A failed request fails the transaction too; whichever is heard first is told.
    const [value] = await Promise.all([result, done]);
    return value;
  } finally {
    db.close();
  }
}

function revisionOf(record: Partial<WorkspaceRecord> | undefined): number {
  const revision = record?.workspaceRevision;
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : 0;
}

/** The stored workspace as it is now, without waiting for queued writes. */
export async function readWorkspace(reportId: string): Promise<WorkspaceRecord | undefined> {
  return inOneTransaction('readonly', async (store) => {
    return (await store.get(reportId)) as WorkspaceRecord | undefined;
  });
}

/** The stored workspace once the writes queued for the report so far have settled. */
export async function readWorkspaceSettled(reportId: string): Promise<WorkspaceRecord | undefined> {
  await whenSettled(reportId);
  return readWorkspace(reportId);
}

/**
 * Stores the record unless the stored one has the same or a higher revision; losing that
 * comparison is no failure, so late writers of stale state are harmless.
 */
export async function putWorkspace(record: WorkspaceRecord): Promise<void> {
  await runSerial(record.reportId, () =>
    inOneTransaction('readwrite', async (store) => {
      const stored = (await store.get(record.reportId)) as WorkspaceRecord | undefined;
      if (stored === undefined || revisionOf(record) > revisionOf(stored)) await store.put(record);
    }),
  );
  signalLocalDataChange();
}

/** Completes when the report's workspace is gone; a report without one is no failure. */
export async function deleteWorkspace(reportId: string): Promise<void> {
  await runSerial(reportId, () =>
    inOneTransaction('readwrite', async (store) => {
      await store.delete(reportId);
    }),
  );
  signalLocalDataChange();
}

/**
 * Records that a version was submitted for the workspace as stored: clean at that version,
 * one revision up. Without a stored workspace there is nothing to mark.
 */
export async function markWorkspaceSubmitted(
  reportId: string,
  versionNo: number,
  time: string = new Date().toISOString(),
): Promise<WorkspaceRecord | undefined> {
  const marked = await runSerial(reportId, () =>
    inOneTransaction('readwrite', async (store) => {
      const stored = (await store.get(reportId)) as WorkspaceRecord | undefined;
      if (stored === undefined) return undefined;
      const next: WorkspaceRecord = {
        ...stored,
        pendingSubmission: false,
        hasLocalChanges: false,
        pendingVersionSubmission: false,
        baseVersionNo: versionNo,
        baseVersionUpdatedAt: time,
        savedAt: time,
        workspaceRevision: revisionOf(stored) + 1,
      };
      await store.put(next);
      return next;
    }),
  );
  signalLocalDataChange();
  return marked;
}
