import { openDB, type IDBPDatabase } from 'idb';
import { errorMessage } from '../core/errorText';
import { signalLocalDataChange } from '../core/localData';

const DATABASE = 'kestrova-maintenance-offline';
const VERSION = 1;
const WORKSPACES = 'workspaces';

// The platform's own error wins; these texts stand in where it gives none.
const OPEN_FAILED = '无法打开本地数据库';
const REQUEST_FAILED = '本地数据库操作失败';

/** The database of the on-site workspaces, one record per report under its `reportId`. */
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

/** Completes when the report's workspace is gone; a report without one is no failure. */
export async function deleteWorkspace(reportId: string): Promise<void> {
  const db = await openWorkspaceDatabase();
  try {
    const tx = db.transaction(WORKSPACES, 'readwrite');
    await Promise.all([tx.store.delete(reportId), tx.done]);
  } catch (error) {
    throw new Error(errorMessage(error, REQUEST_FAILED));
  } finally {
    db.close();
  }
  signalLocalDataChange();
}
