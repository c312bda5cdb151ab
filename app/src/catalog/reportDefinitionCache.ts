import {
  CatalogDatabaseOpenError,
  deleteCatalogRecord,
  putCatalogRecord,
  readCatalogRecord,
} from './catalogDatabase';
import type { ItemDefinition } from './catalogTypes';
import type { VersionValue } from './reportItemTypes';

/** A report's own item definitions, kept so it can be entered without the service. */
export interface ReportDefinitionCacheEntry {
  reportId: string;
  catalogVersion: unknown;
  definitionVersion: unknown;
  definitions: ItemDefinition[];
  /** Left empty by every writer. */
  etag: string;
  syncedAt: string;
}

function isCacheEntry(value: unknown): value is ReportDefinitionCacheEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { definitions?: unknown }).definitions)
  );
}

/** The report's kept definitions; none when nothing usable is kept or the store cannot be read. */
export async function readReportDefinitions(
  reportId: string,
): Promise<ReportDefinitionCacheEntry | null> {
  try {
    const record = await readCatalogRecord('report-catalogs', reportId);
    return isCacheEntry(record) ? record : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the definitions as the report's entry. A failed write is ignored: the kept copy only saves
 * a request, and the service still has the definitions.
 */
export async function storeReportDefinitions(
  reportId: string,
  catalogVersion: VersionValue | null | undefined,
  definitionVersion: VersionValue | null | undefined,
  definitions: ItemDefinition[],
): Promise<void> {
  const entry: ReportDefinitionCacheEntry = {
    reportId,
    catalogVersion,
    definitionVersion,
    definitions,
    etag: '',
    syncedAt: new Date().toISOString(),
  };
  try {
    await putCatalogRecord('report-catalogs', entry);
  } catch {
    // Nothing to do: the next load finds no entry and asks the service.
  }
}

/** Forgets a deleted report's definitions; a database that cannot be opened holds none. */
export async function dropReportDefinitions(reportId: string): Promise<void> {
  try {
    await deleteCatalogRecord('report-catalogs', reportId);
  } catch (error) {
    if (!(error instanceof CatalogDatabaseOpenError)) throw error;
  }
}
