import { CatalogDatabaseOpenError, deleteCatalogRecord } from './catalogDatabase';
import type { ItemDefinition } from './catalogTypes';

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

/** Forgets a deleted report's definitions; a database that cannot be opened holds none. */
export async function dropReportDefinitions(reportId: string): Promise<void> {
  try {
    await deleteCatalogRecord('report-catalogs', reportId);
  } catch (error) {
    if (!(error instanceof CatalogDatabaseOpenError)) throw error;
  }
}
