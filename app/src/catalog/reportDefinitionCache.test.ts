/*
 * Checks what dropping a report's cached definitions does when the entry exists, is absent, cannot
 * be reached or fails to be deleted. Entries are written and read back through the catalog
 * database helpers, so the outcome is checked in the store itself. The database is deleted after
 * each test, so no entry carries over.
 */
import { deleteDB } from 'idb';
import { refuseToOpen } from '../platform/objectDatabaseTesting';
import { putCatalogRecord, readCatalogRecord } from './catalogDatabase';
import { dropReportDefinitions, type ReportDefinitionCacheEntry } from './reportDefinitionCache';

function entryFor(reportId: string): ReportDefinitionCacheEntry {
  return {
    reportId,
    catalogVersion: 'c1',
    definitionVersion: 'd1',
    definitions: [],
    etag: '',
    syncedAt: '2024-05-01T08:00:00.000Z',
  };
}

afterEach(async () => {
  // The globals come back first, because `deleteDB` needs the real `indexedDB` that one test
  // replaces with undefined.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await deleteDB('kestrova-device-catalog');
});

describe('dropReportDefinitions', () => {
  it("removes only that report's entry and tolerates a report without one", async () => {
    await putCatalogRecord('report-catalogs', entryFor('r1'));
    await putCatalogRecord('report-catalogs', entryFor('r2'));
    await dropReportDefinitions('r1');
    await dropReportDefinitions('r3');
    expect(await readCatalogRecord('report-catalogs', 'r1')).toBeUndefined();
    expect(await readCatalogRecord('report-catalogs', 'r2')).toEqual(entryFor('r2'));
  });

  it('ignores a database that cannot be opened', async () => {
    refuseToOpen('kestrova-device-catalog');
    await expect(dropReportDefinitions('r1')).resolves.toBeUndefined();
    vi.stubGlobal('indexedDB', undefined);
    await expect(dropReportDefinitions('r1')).resolves.toBeUndefined();
  });

  it('passes on a failed delete', async () => {
    await putCatalogRecord('report-catalogs', entryFor('r1'));
    // Only `delete` is replaced, so opening still works and the error is not the open failure that
    // `dropReportDefinitions` swallows.
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('', 'UnknownError');
    });
    await expect(dropReportDefinitions('r1')).rejects.toThrow('本地目录缓存操作失败');
    vi.restoreAllMocks();
    expect(await readCatalogRecord('report-catalogs', 'r1')).toEqual(entryFor('r1'));
  });
});
