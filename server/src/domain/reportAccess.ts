import type { Db, ReportTable } from '../db/schema';
import { reportNotFound } from './notFound';

/** The account's report, for reads of what belongs to it; another account's is not found. */
export async function requireReport(
  db: Db,
  accountId: string,
  reportId: string,
): Promise<Pick<ReportTable, 'id' | 'reportType' | 'people'>> {
  const report = await db
    .selectFrom('reports')
    .select(['id', 'reportType', 'people'])
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .executeTakeFirst();
  if (report === undefined) throw reportNotFound();
  return report;
}
