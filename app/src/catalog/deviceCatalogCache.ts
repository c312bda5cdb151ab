import { apiRequest } from '../core/apiClient';
import { errorMessage } from '../core/errorText';
import { putCatalogRecord, readCatalogRecord } from './catalogDatabase';
import type { CatalogCacheEntry, CatalogSyncResult, DeviceCatalog } from './catalogTypes';

const CATALOG_ADDRESS = '/api/device-catalog';
const ENTRY_ID = 'current';

const NOT_MODIFIED_WITHOUT_CACHE = '服务端目录未变化，但本机没有可用缓存';
const MALFORMED_ANSWER = '设备目录响应格式不正确';
const SYNC_FAILED = '设备目录同步失败';
const STORE_FAILED = '设备目录无法写入本地缓存';

// Process-wide until the app reloads.
let memoryEntry: CatalogCacheEntry | null = null;
let localRead: Promise<CatalogCacheEntry | null> | null = null;
let revalidation: Promise<CatalogSyncResult> | null = null;
let lastResult: CatalogSyncResult | null = null;

function isDeviceCatalog(value: unknown): value is DeviceCatalog {
  if (typeof value !== 'object' || value === null) return false;
  const { version, categories } = value as Partial<Record<keyof DeviceCatalog, unknown>>;
  return typeof version === 'string' && version !== '' && Array.isArray(categories);
}

function isUsableEntry(value: unknown): value is CatalogCacheEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    isDeviceCatalog((value as { catalog?: unknown }).catalog)
  );
}

/** The catalog kept on the device, without asking the service; none when nothing usable is kept. */
export async function readLocalCatalog(): Promise<DeviceCatalog | null> {
  if (memoryEntry) return memoryEntry.catalog;
  localRead ??= readCatalogRecord('current', ENTRY_ID)
    .then(
      (record) => {
        if (isUsableEntry(record)) memoryEntry = record;
        return memoryEntry;
      },
      // An unreadable store reads as an empty one.
      () => memoryEntry,
    )
    .finally(() => {
      localRead = null;
    });
  const entry = await localRead;
  return entry?.catalog ?? null;
}

/**
 * Revalidates the kept catalog against the service. Without force, a result already reached is
 * given again without a request; a revalidation under way is shared by every caller.
 */
export function syncCatalog(force = false): Promise<CatalogSyncResult> {
  if (revalidation) return revalidation;
  if (!force && lastResult) return Promise.resolve(lastResult);
  revalidation = revalidate()
    .then((result) => {
      lastResult = result;
      return result;
    })
    .finally(() => {
      revalidation = null;
    });
  return revalidation;
}

function failed(local: DeviceCatalog | null, error: string): CatalogSyncResult {
  return local ? { state: 'stale', catalog: local, error } : { state: 'unavailable', error };
}

async function revalidate(): Promise<CatalogSyncResult> {
  const local = await readLocalCatalog();
  let entry: CatalogCacheEntry;
  try {
    const headers: Record<string, string> = {};
    if (memoryEntry?.etag !== undefined) headers['If-None-Match'] = memoryEntry.etag;
    const response = await apiRequest(CATALOG_ADDRESS, { headers }, [304]);
    if (response.status === 304) {
      if (!local) throw new Error(NOT_MODIFIED_WITHOUT_CACHE);
      return { state: 'fresh', catalog: local };
    }
    const body: unknown = await response.json();
    if (!isDeviceCatalog(body)) throw new Error(MALFORMED_ANSWER);
    const etag = response.headers.get('ETag');
    entry = {
      id: ENTRY_ID,
      version: body.version,
      ...(etag !== null && { etag }),
      catalog: body,
      syncedAt: new Date().toISOString(),
    };
  } catch (error) {
    return failed(local, errorMessage(error, SYNC_FAILED));
  }
  try {
    await putCatalogRecord('current', entry);
  } catch (error) {
    // A catalog that could not be kept is not used, or a reload would bring back an older one.
    return failed(local, errorMessage(error, STORE_FAILED));
  }
  memoryEntry = entry;
  return { state: 'fresh', catalog: entry.catalog };
}
