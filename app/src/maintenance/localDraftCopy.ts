import { openDB, type IDBPDatabase } from 'idb';
import { errorMessage } from '../core/errorText';
import { signalLocalDataChange } from '../core/localData';
import { removeSetting } from '../platform/settings';

const DATABASE = 'kestrova-local';
const VERSION = 1;
const DRAFTS = 'drafts';

const OPEN_FAILED = '无法打开本地草稿数据库';
const DELETE_FAILED = '本地草稿删除失败';

/** The settings key of a report's draft, and the `id` of its record in the store `drafts`. */
export function draftKey(reportId: string): string {
  return `kestrova:draft:${reportId}`;
}

async function openDraftDatabase(): Promise<IDBPDatabase> {
  try {
    return await openDB(DATABASE, VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(DRAFTS)) db.createObjectStore(DRAFTS, { keyPath: 'id' });
      },
    });
  } catch (error) {
    throw new Error(errorMessage(error, OPEN_FAILED));
  }
}

/** Removes both copies of a report's draft: the settings value and the database record. */
export async function deleteDraftCopy(reportId: string): Promise<void> {
  const key = draftKey(reportId);
  removeSetting(key);
  try {
    // Without an object database the settings value was the only copy.
    if (typeof indexedDB === 'undefined') return;
    const db = await openDraftDatabase();
    try {
      const tx = db.transaction(DRAFTS, 'readwrite');
      await Promise.all([tx.store.delete(key), tx.done]);
    } catch (error) {
      throw new Error(errorMessage(error, DELETE_FAILED));
    } finally {
      db.close();
    }
  } finally {
    // The settings value is gone even when the record could not be deleted.
    signalLocalDataChange();
  }
}
