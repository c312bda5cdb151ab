import type { Db, ReportTable, ReportType } from '../db/schema';
import { ServiceError } from '../errors';
import { requireCatalogKeys, systemCodes } from './catalog/catalogItems';
import type { StoredCatalog } from './catalog/catalogStore';
import { plannedRecord } from './maintenanceRecords';
import { requireProject } from './projects';
import { reportPeopleOf, type ReportPersonChoice } from './reportPeople';
import { createReport } from './reports';

/** What the app sends to start a report for a project. */
export interface NewReportRequest {
  reportType: ReportType;
  reportDate?: string;
  /** Maintenance reports: the chosen content items. */
  plannedMaintenanceContents?: { definitionKey: string }[];
  people?: ReportPersonChoice[];
  periodOrCategory?: string;
}

async function requireBuilding(db: Db, accountId: string, projectId: string): Promise<void> {
  const building = await db
    .selectFrom('buildings')
    .select('id')
    .where('accountId', '=', accountId)
    .where('projectId', '=', projectId)
    .limit(1)
    .executeTakeFirst();
  if (building === undefined) {
    throw new ServiceError(409, 'PROJECT_HAS_NO_BUILDING', '请先为项目添加建筑物');
  }
}

/**
 * A report of the project. A maintenance report gets one record per chosen content item, in
 * catalog order, and stays bound to the catalog version it was made with.
 */
export async function createProjectReport(
  db: Db,
  accountId: string,
  projectId: string,
  request: NewReportRequest,
  catalog: StoredCatalog,
  now: Date,
): Promise<ReportTable> {
  await requireProject(db, accountId, projectId);
  // Every report describes the project's buildings.
  await requireBuilding(db, accountId, projectId);
  const base = {
    projectId,
    reportType: request.reportType,
    reportDate: request.reportDate,
    periodOrCategory: request.periodOrCategory,
    people: await reportPeopleOf(db, accountId, request.people ?? []),
  };
  if (request.reportType !== 'maintenance') return createReport(db, accountId, base, now);

  const keys = (request.plannedMaintenanceContents ?? []).map((entry) => entry.definitionKey);
  if (keys.length === 0) {
    throw new ServiceError(400, 'MAINTENANCE_CONTENT_REQUIRED', '至少选择一条维保内容');
  }
  requireCatalogKeys(catalog.itemsByKey, keys);
  const chosen = new Set(keys);
  const codes = systemCodes(catalog.catalog);
  const records = catalog.items
    .filter((item) => chosen.has(item.key))
    .map((item, index) => plannedRecord(item, codes.get(item.categoryName)!, index));
  return createReport(db, accountId, { ...base, catalogVersion: catalog.version, records }, now);
}
