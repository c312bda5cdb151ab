import { deleteDB, openDB } from 'idb';
// Node's own Blob: the test DOM's Blob cannot pass Node's structured clone with its bytes.
import { Blob as NodeBlob } from 'node:buffer';
import type { Mock } from 'vitest';
import { onAppEvent } from '../core/events';
import type { WorkspaceRecord } from './workspaceTypes';
import {
  deleteWorkspace,
  markWorkspaceSubmitted,
  putWorkspace,
  readWorkspace,
  readWorkspaceSettled,
  WorkspaceStorageFullError,
} from './workspaceStore';

const DATABASE = 'kestrova-maintenance-offline';
const originalPut = IDBObjectStore.prototype.put;

function record(reportId: string, workspaceRevision: number, savedAt = 'v'): WorkspaceRecord {
  return {
    reportId,
    items: [],
    faults: [],
    people: [],
    evidenceGroups: [],
    photos: [],
    payload: {},
    catalogRevision: 1,
    savedAt,
    pendingSubmission: true,
    hasLocalChanges: true,
    pendingVersionSubmission: true,
    baseVersionNo: 0,
    workspaceRevision,
  };
}

/** Stores a record as another writer would, beside the store and its revision rule. */
async function storeDirectly(value: object): Promise<void> {
  await readWorkspace('create-the-database');
  const db = await openDB(DATABASE, 1);
  await db.put('workspaces', value);
  db.close();
}

let signals: Mock<() => void>;
let stopListening: () => void;

beforeEach(() => {
  signals = vi.fn<() => void>();
  stopListening = onAppEvent('kestrova:debug-data-changed', signals);
});

afterEach(async () => {
  stopListening();
  vi.restoreAllMocks();
  await deleteDB(DATABASE);
});

describe('putWorkspace', () => {
  it.each([
    { case: 'a lower revision queued after a higher', revisions: [5, 4], stored: 5, savedAt: 'w0' },
    { case: 'an equal revision', revisions: [3, 3], stored: 3, savedAt: 'w0' },
    { case: 'a higher revision', revisions: [3, 4], stored: 4, savedAt: 'w1' },
  ])('$case: the stored record has revision $stored, and every write signals', async (t) => {
    await Promise.all(t.revisions.map((rev, i) => putWorkspace(record('r1', rev, `w${i}`))));
    const stored = await readWorkspace('r1');
    expect(stored?.workspaceRevision).toBe(t.stored);
    expect(stored?.savedAt).toBe(t.savedAt);
    expect(signals).toHaveBeenCalledTimes(2);
  });

  it('a record stored without a revision counts as 0 and gives way to revision 1', async () => {
    const { workspaceRevision: _, ...withoutRevision } = record('r1', 0, 'old');
    await storeDirectly(withoutRevision);
    await putWorkspace(record('r1', 1, 'new'));
    expect((await readWorkspace('r1'))?.savedAt).toBe('new');
  });

  it('a failing write between two good ones fails its caller only, without a signal', async () => {
    // A function cannot be cloned into the database: the write fails inside the platform.
    const unstorable = { ...record('r1', 6), payload: { bad: () => 0 } };
    const outcomes = await Promise.allSettled([
      putWorkspace(record('r1', 5, 'first')),
      putWorkspace(unstorable as unknown as WorkspaceRecord),
      putWorkspace(record('r1', 7, 'third')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await readWorkspace('r1'))?.savedAt).toBe('third');
    expect(signals).toHaveBeenCalledTimes(2);
  });

  it('keeps photo files with their bytes and media type', async () => {
    const file = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const photo = {
      id: 'photo-1',
      reportId: 'r1',
      sourceRecordId: 'rec-1',
      title: '外观',
      file: file as unknown as Blob,
      fileName: 'a.jpg',
      fileType: 'image/jpeg',
      sortOrder: 0,
      state: 'pending' as const,
    };
    await putWorkspace({ ...record('r1', 1), photos: [photo] });
    const stored = (await readWorkspace('r1'))?.photos[0].file;
    expect(stored?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await stored!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });

  describe('on a device out of storage', () => {
    const quota = () => new DOMException('quota', 'QuotaExceededError');

    it.each([
      {
        case: 'the request refuses at once',
        refuse(this: IDBObjectStore): IDBRequest {
          throw quota();
        },
      },
      {
        case: 'the transaction aborts with the quota error and the request only as aborted',
        refuse(this: IDBObjectStore, value: unknown): IDBRequest {
          const request = originalPut.call(this, value);
          Object.defineProperty(this.transaction, 'error', { value: quota() });
          this.transaction.abort();
          return request;
        },
      },
    ])('$case: the caller gets the storage error, the stored state stands', async (t) => {
      await putWorkspace(record('r1', 1, 'kept'));
      signals.mockClear();
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(t.refuse);
      const failure = await putWorkspace(record('r1', 2)).catch((error: unknown) => error);
      vi.restoreAllMocks();
      expect(failure).toBeInstanceOf(WorkspaceStorageFullError);
      expect((failure as Error).message).toBe(
        '设备存储空间不足，最近的修改仅保留在本页面中，请清理空间后继续',
      );
      expect((await readWorkspace('r1'))?.savedAt).toBe('kept');
      expect(signals).not.toHaveBeenCalled();
    });
  });
});

describe('readWorkspaceSettled', () => {
  it('sees both of two writes queued before it, where the plain read does not wait', async () => {
    const writes = [putWorkspace(record('r1', 1, 'one')), putWorkspace(record('r1', 2, 'two'))];
    const [settled, immediate] = await Promise.all([
      readWorkspaceSettled('r1'),
      readWorkspace('r1'),
    ]);
    await Promise.all(writes);
    expect(settled?.savedAt).toBe('two');
    expect(immediate?.savedAt).not.toBe('two');
  });
});

describe('markWorkspaceSubmitted', () => {
  it('clears the flags, takes version and time, and raises the revision past any put', async () => {
    await putWorkspace({ ...record('r1', 4), baseVersionUpdatedAt: 'before' });
    const marked = await markWorkspaceSubmitted('r1', 3, '2026-01-02T03:04:05.000Z');
    const expected = {
      ...record('r1', 5, '2026-01-02T03:04:05.000Z'),
      pendingSubmission: false,
      hasLocalChanges: false,
      pendingVersionSubmission: false,
      baseVersionNo: 3,
      baseVersionUpdatedAt: '2026-01-02T03:04:05.000Z',
    };
    expect(marked).toEqual(expected);
    expect(await readWorkspace('r1')).toEqual(expected);
    // A stale writer of the same revision the mark replaced now loses.
    await putWorkspace(record('r1', 5, 'stale'));
    expect((await readWorkspace('r1'))?.savedAt).toBe('2026-01-02T03:04:05.000Z');
  });

  it('without a stored workspace gives none and writes nothing', async () => {
    await expect(markWorkspaceSubmitted('r1', 3)).resolves.toBeUndefined();
    expect(await readWorkspace('r1')).toBeUndefined();
  });
});

describe('deleteWorkspace', () => {
  it("waits for queued writes, removes only that report's workspace and signals", async () => {
    await putWorkspace(record('r2', 1));
    const write = putWorkspace(record('r1', 1));
    await deleteWorkspace('r1');
    await write;
    expect(await readWorkspace('r1')).toBeUndefined();
    expect(await readWorkspace('r2')).toBeDefined();
    expect(signals).toHaveBeenCalledTimes(3);
  });

  it('fails without a signal when the database cannot be opened', async () => {
    (await openDB(DATABASE, 2)).close();
    await expect(deleteWorkspace('r1')).rejects.toThrow();
    expect(signals).not.toHaveBeenCalled();
  });
});
