import { randomUUID } from 'node:crypto';
import type { Db, MaintenanceRecordTable, ReportTable, ReportType } from '../db/schema';
import { ServiceError } from '../errors';
import { chinaDate } from './chinaDay';
import type { PlannedRecord } from './maintenanceRecords';
import { reportNotFound } from './notFound';
import type { ReportPerson } from './reportPeople';
import { requireProject } from './projects';
import { nextReportNumber } from './reportNumbers';

export const reportStatuses = {
  draft: 1,
  submitted: 2,
  generating: 3,
  generated: 4,
  generationFailed: 6,
} as const;

const recordsPerInsert = 200;

export interface ReportInput {
  projectId: string;
  reportType: ReportType;
  /** `YYYY-MM-DD`; the day of creation in UTC+8 when absent. */
  reportDate?: string;
  periodOrCategory?: string;
  catalogVersion?: string;
  people?: ReportPerson[];
  /** Maintenance records, stored in this order. */
  records?: PlannedRecord[];
}

/** A draft report with the account's next number of the day, and its records. */
export async function createReport(
  db: Db,
  accountId: string,
  input: ReportInput,
  now: Date,
): Promise<ReportTable> {
  await requireProject(db, accountId, input.projectId);
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const row: ReportTable = {
      id: randomUUID(),
      accountId,
      projectId: input.projectId,
      reportType: input.reportType,
      reportNo: await nextReportNumber(trx, accountId, input.reportType, now),
      status: reportStatuses.draft,
      reportDate: input.reportDate ?? chinaDate(now),
      versionNo: 0,
      versionUpdatedAt: null,
      draftPayload: '{}',
      periodOrCategory: input.periodOrCategory ?? null,
      catalogVersion: input.catalogVersion ?? null,
      catalogRevision: 1,
      definitionVersion: input.catalogVersion ?? null,
      people: JSON.stringify(input.people ?? []),
      hasUnsubmittedChanges: 0,
      createdAt: at,
      updatedAt: at,
    };
    await trx.insertInto('reports').values(row).execute();
    const records = (input.records ?? []).map((record) => ({
      id: randomUUID(),
      accountId,
      reportId: row.id,
      ...record,
      createdAt: at,
      updatedAt: at,
    }));
    await insertMaintenanceRecords(trx, records);
    return row;
  });
}

/** Stores the records in slices, to stay below the engines' limits on parameters per statement. */
export async function insertMaintenanceRecords(
  db: Db,
  records: readonly MaintenanceRecordTable[],
): Promise<void> {
  for (let start = 0; start < records.length; start += recordsPerInsert) {
    const slice = records.slice(start, start + recordsPerInsert);
    await db.insertInto('maintenanceRecords').values(slice).execute();
  }
}

async function updateReport(
  db: Db,
  accountId: string,
  reportId: string,
  changes: Partial<
    Pick<
      ReportTable,
      'status' | 'updatedAt' | 'versionNo' | 'versionUpdatedAt' | 'hasUnsubmittedChanges'
    >
  >,
): Promise<void> {
  const result = await db
    .updateTable('reports')
    .set(changes)
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw reportNotFound();
}

/** Marks the report as saved now, which moves it to the top of the report list. */
export function touchReport(db: Db, accountId: string, reportId: string, now: Date) {
  return updateReport(db, accountId, reportId, { updatedAt: now.toISOString() });
}

/**
 * Records a write to the report's content: it is saved now and differs from its last version.
 * Run it in the transaction of the write, so both land together.
 */
export function markReportChanged(db: Db, accountId: string, reportId: string, now: Date) {
  return updateReport(db, accountId, reportId, {
    updatedAt: now.toISOString(),
    hasUnsubmittedChanges: 1,
  });
}

/** Changes the status only: PDF generation is not a save and leaves `updatedAt` alone. */
export function setReportStatus(db: Db, accountId: string, reportId: string, status: number) {
  return updateReport(db, accountId, reportId, { status });
}

/** Records that version `versionNo` of the report was submitted at `now`: it holds all changes. */
export function setReportVersion(
  db: Db,
  accountId: string,
  reportId: string,
  versionNo: number,
  now: Date,
) {
  return updateReport(db, accountId, reportId, {
    versionNo,
    versionUpdatedAt: now.toISOString(),
    hasUnsubmittedChanges: 0,
  });
}

/**
 * Deletes a draft that was never submitted, with its records. A submitted report is kept: its
 * versions are what was handed to the client.
 */
export async function deleteDraftReport(db: Db, accountId: string, reportId: string) {
  const result = await db
    .deleteFrom('reports')
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .where('status', '=', reportStatuses.draft)
    .where('versionNo', '=', 0)
    .executeTakeFirst();
  if (result.numDeletedRows > 0n) return;
  const report = await db
    .selectFrom('reports')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .executeTakeFirst();
  if (report === undefined) throw reportNotFound();
  throw new ServiceError(409, 'REPORT_NOT_DELETABLE', '已提交的报告不能删除');
}
