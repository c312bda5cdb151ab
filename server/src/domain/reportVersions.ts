import { createHash } from 'node:crypto';
import { engineOf } from '../db/dialect';
import type { Db } from '../db/schema';
import { ServiceError } from '../errors';
import { reportNotFound } from './notFound';
import { reportStatuses, setReportStatus, setReportVersion } from './reports';
import {
  readReportContent,
  type ReportContent,
  type ReportVersionSnapshot,
} from './reportSnapshot';
import { validationAnswer, validationErrors, type ValidationAnswer } from './reportValidation';

export type SubmitOutcome =
  | { outcome: 'submitted'; versionNo: number; submittedAt: string }
  /** Nothing changed since version `versionNo`: no version is made. */
  | { outcome: 'unchanged'; versionNo: number }
  | { outcome: 'invalid'; errors: string[] };

export const reportNotChanged = () =>
  new ServiceError(409, 'REPORT_NOT_CHANGED', '报告内容没有变化，无需重复提交');

export const reportVersionNotFound = () =>
  new ServiceError(404, 'REPORT_VERSION_NOT_FOUND', '报告版本不存在');

const contentHash = (content: ReportContent) =>
  createHash('sha256').update(JSON.stringify(content)).digest('hex');

/** What keeps the report from being submitted now. */
export async function validateReport(
  db: Db,
  dataDir: string,
  accountId: string,
  reportId: string,
): Promise<ValidationAnswer> {
  return validationAnswer(await readReportContent(db, dataDir, accountId, reportId));
}

/**
 * Freezes the report's content as its next version, in one transaction that holds the report
 * (PostgreSQL) or the database (SQLite); the key of `report_versions` refuses a second version
 * of one number anyway. A report whose content equals its last version gets none: the flag may
 * be set by a write that changed nothing, such as a repeated sync, and is cleared then.
 */
export async function submitReport(
  db: Db,
  dataDir: string,
  accountId: string,
  reportId: string,
  now: Date,
): Promise<SubmitOutcome> {
  return db.transaction().execute(async (trx) => {
    const report = await trx
      .selectFrom('reports')
      .select(['versionNo', 'hasUnsubmittedChanges'])
      .where('accountId', '=', accountId)
      .where('id', '=', reportId)
      .$if(engineOf(trx) === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (report === undefined) throw reportNotFound();
    const last = report.versionNo;
    if (last > 0 && report.hasUnsubmittedChanges === 0) {
      return { outcome: 'unchanged', versionNo: last };
    }
    const content = await readReportContent(trx, dataDir, accountId, reportId);
    const errors = validationErrors(content);
    if (errors.length > 0) return { outcome: 'invalid', errors };

    const hash = contentHash(content);
    const previous = await trx
      .selectFrom('reportVersions')
      .select('contentHash')
      .where('reportId', '=', reportId)
      .where('versionNo', '=', last)
      .executeTakeFirst();
    if (previous?.contentHash === hash) {
      await trx
        .updateTable('reports')
        .set({ hasUnsubmittedChanges: 0 })
        .where('id', '=', reportId)
        .execute();
      return { outcome: 'unchanged', versionNo: last };
    }

    const versionNo = last + 1;
    const submittedAt = now.toISOString();
    const snapshot: ReportVersionSnapshot = { versionNo, submittedAt, ...content };
    await trx
      .insertInto('reportVersions')
      .values({
        accountId,
        reportId,
        versionNo,
        snapshotJson: JSON.stringify(snapshot),
        contentHash: hash,
        submittedAt,
      })
      .execute();
    await setReportVersion(trx, accountId, reportId, versionNo, now);
    // A new version has no PDF yet, whatever the last one had.
    await setReportStatus(trx, accountId, reportId, reportStatuses.submitted);
    return { outcome: 'submitted', versionNo, submittedAt };
  });
}

/** A submitted version as it was frozen, for the PDF renderer. */
export async function readReportVersion(
  db: Db,
  accountId: string,
  reportId: string,
  versionNo: number,
): Promise<ReportVersionSnapshot> {
  const row = await db
    .selectFrom('reportVersions')
    .select('snapshotJson')
    .where('accountId', '=', accountId)
    .where('reportId', '=', reportId)
    .where('versionNo', '=', versionNo)
    .executeTakeFirst();
  if (row !== undefined) return JSON.parse(row.snapshotJson) as ReportVersionSnapshot;
  const report = await db
    .selectFrom('reports')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .executeTakeFirst();
  throw report === undefined ? reportNotFound() : reportVersionNotFound();
}
