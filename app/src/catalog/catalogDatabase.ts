import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import { errorMessage } from '../core/errorText';
import { openObjectDatabase } from '../platform/objectDatabase';

const DATABASE = 'kestrova-device-catalog';
const VERSION = 1;

export type CatalogStoreName = 'current' | 'report-catalogs';

const KEY_PATHS: Record<CatalogStoreName, string> = {
  current: 'id',
  'report-catalogs': 'reportId',
};

// The platform's own error wins; these texts stand in where it gives none.
const NO_DATABASE = '当前浏览器不支持本地目录缓存';
const OPEN_FAILED = '无法打开本地目录缓存';
const REQUEST_FAILED = '本地目录缓存操作失败';
const TRANSACTION_ABORTED = '本地目录缓存事务已中止';
const TRANSACTION_FAILED = '本地目录缓存事务失败';

/** The database could not be opened at all; some callers may carry on without it. */
export class CatalogDatabaseOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogDatabaseOpenError';
  }
}

async function openCatalogDatabase(): Promise<IDBPDatabase> {
  if (typeof indexedDB === 'undefined') throw new CatalogDatabaseOpenError(NO_DATABASE);
  try {
    return await openObjectDatabase({
      name: DATABASE,
      version: VERSION,
      stores: Object.fromEntries(
        Object.entries(KEY_PATHS).map(([store, keyPath]) => [store, { keyPath }]),
      ),
    });
  } catch (error) {
    throw new CatalogDatabaseOpenError(errorMessage(error, OPEN_FAILED));
  }
}

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<
  unknown,
  [CatalogStoreName],
  CatalogStoreName,
  Mode
>;

/** Opens the database, runs one request in one transaction and closes it again. */
async function inOneTransaction<T, Mode extends IDBTransactionMode>(
  storeName: CatalogStoreName,
  mode: Mode,
  request: (store: Store<Mode>) => Promise<T>,
): Promise<T> {
  const db = await openCatalogDatabase();
  try {
    const tx = db.transaction(storeName, mode);
    let aborted = false;
    tx.addEventListener('abort', () => {
      aborted = true;
    });
    // The transaction's own error, not idb's stand-in for an abort that has none.
    const done = tx.done.catch(() => {
      throw new Error(errorMessage(tx.error, aborted ? TRANSACTION_ABORTED : TRANSACTION_FAILED));
    });
    const result = Promise.resolve()
      .then(() => request(tx.store))
      .catch((error: unknown) => {
        throw new Error(errorMessage(error, REQUEST_FAILED));
      });
    // A failed request aborts the transaction too; its own failure comes first and is the one told.
    const [value] = await Promise.all([result, done]);
    return value;
  } finally {
    db.close();
  }
}

/** The record under `key`, or `undefined` when there is none. */
export function readCatalogRecord(storeName: CatalogStoreName, key: string): Promise<unknown> {
  return inOneTransaction(storeName, 'readonly', (store) => store.get(key));
}

/** Completes when the write transaction has completed. */
export async function putCatalogRecord(storeName: CatalogStoreName, record: object): Promise<void> {
  await inOneTransaction(storeName, 'readwrite', (store) => store.put(record));
}

export function deleteCatalogRecord(storeName: CatalogStoreName, key: string): Promise<void> {
  return inOneTransaction(storeName, 'readwrite', (store) => store.delete(key));
}
