import { reusableQuery } from '../db/reusableQuery';
import type { Db } from '../db/schema';
import { latestExportJob } from './exportJobs';
import { reportNotFound } from './notFound';
import type { ExportJob } from './reportDetail';

/** What an open editor polls to learn of submissions and exports made elsewhere. */
export interface ReportServerState {
  id: string;
  status: number;
  versionNo: number;
  versionUpdatedAt?: string;
  updatedAt: string;
  exportJob: ExportJob | null;
  hasUnsubmittedChanges: boolean;
}

const stateById = reusableQuery(['accountId', 'reportId'], (db, values) =>
  db
    .selectFrom('reports')
    .select(['id', 'status', 'versionNo', 'versionUpdatedAt', 'updatedAt'])
    .select('hasUnsubmittedChanges')
    .where('accountId', '=', values.accountId)
    .where('id', '=', values.reportId),
);

export async function getReportServerState(
  db: Db,
  accountId: string,
  reportId: string,
): Promise<ReportServerState> {
  const [row] = await stateById(db, { accountId, reportId });
  if (row === undefined) throw reportNotFound();
  return {
    id: row.id,
    status: row.status,
    versionNo: row.versionNo,
    ...(row.versionUpdatedAt === null ? {} : { versionUpdatedAt: row.versionUpdatedAt }),
    updatedAt: row.updatedAt,
    exportJob: await latestExportJob(db, accountId, row.id),
    hasUnsubmittedChanges: row.hasUnsubmittedChanges === 1,
  };
}
