import { engineOf } from '../db/dialect';
import type { Db, ReportTable } from '../db/schema';
import { reportNotFound } from './notFound';

/**
 * The account's report, for what belongs to it; another account's is not found. `lock` holds
 * the report's row until the transaction ends, so writes that count its parts take turns.
 */
export async function requireReport(
  db: Db,
  accountId: string,
  reportId: string,
  options: { lock?: boolean } = {},
): Promise<Pick<ReportTable, 'id' | 'reportType' | 'people'>> {
  const report = await db
    .selectFrom('reports')
    .select(['id', 'reportType', 'people'])
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    // SQLite runs one transaction at a time; PostgreSQL needs the row held.
    .$if(options.lock === true && engineOf(db) === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  if (report === undefined) throw reportNotFound();
  return report;
}
