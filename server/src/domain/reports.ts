import { randomUUID } from 'node:crypto';
import type { Db, ReportTable, ReportType } from '../db/schema';
import { chinaDate } from './chinaDay';
import { reportNotFound } from './notFound';
import { requireProject } from './projects';
import { nextReportNumber } from './reportNumbers';

export const reportStatuses = {
  draft: 1,
  submitted: 2,
  generating: 3,
  generated: 4,
  generationFailed: 6,
} as const;

export interface ReportInput {
  projectId: string;
  reportType: ReportType;
  /** `YYYY-MM-DD`; the day of creation in UTC+8 when absent. */
  reportDate?: string;
  periodOrCategory?: string;
  catalogVersion?: string;
}

/** A draft report with the account's next number of the day. */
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
      createdAt: at,
      updatedAt: at,
    };
    await trx.insertInto('reports').values(row).execute();
    return row;
  });
}

async function updateReport(
  db: Db,
  accountId: string,
  reportId: string,
  changes: Partial<Pick<ReportTable, 'status' | 'updatedAt'>>,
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

/** Changes the status only: PDF generation is not a save and leaves `updatedAt` alone. */
export function setReportStatus(db: Db, accountId: string, reportId: string, status: number) {
  return updateReport(db, accountId, reportId, { status });
}
