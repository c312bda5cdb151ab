import type { Db, ReportType } from '../db/schema';
import { toCount } from '../db/dialect';
import { reusableQuery } from '../db/reusableQuery';
import { pageWindow, type PageQuery, type PageRecord } from './paging';
import { withoutNulls } from './withoutNulls';

/** The project as a report shows it. */
export interface ProjectRef {
  id: string;
  name: string;
  address?: string;
  ownerName?: string;
}

export interface ReportSummary {
  id: string;
  reportNo: string;
  reportType: ReportType;
  status: number;
  reportDate?: string;
  updatedAt: string;
  project: ProjectRef;
}

export interface SummaryColumns {
  id: string;
  reportNo: string;
  reportType: ReportType;
  status: number;
  reportDate: string | null;
  updatedAt: string;
}

export interface ProjectRefColumns {
  projectId: string;
  projectName: string;
  projectAddress: string | null;
  ownerName: string | null;
}

export const summaryColumns = [
  'id',
  'reportNo',
  'reportType',
  'status',
  'reportDate',
  'updatedAt',
] as const;

export function toProjectRef(row: ProjectRefColumns): ProjectRef {
  return withoutNulls({
    id: row.projectId,
    name: row.projectName,
    address: row.projectAddress,
    ownerName: row.ownerName,
  });
}

export function toReportSummary(row: SummaryColumns, project: ProjectRef): ReportSummary {
  return { ...withoutNulls(row), project };
}

const reportPage = reusableQuery(['accountId', 'limit', 'offset'], (db, values) =>
  db
    .selectFrom('reports as r')
    .innerJoin('projects as p', 'p.id', 'r.projectId')
    .leftJoin('ownerProfiles as o', 'o.id', 'p.ownerProfileId')
    .select(summaryColumns.map((column) => `r.${column}` as const))
    .select(['p.id as projectId', 'p.name as projectName', 'p.address as projectAddress'])
    .select('o.name as ownerName')
    .where('r.accountId', '=', values.accountId)
    .orderBy('r.updatedAt', 'desc')
    .orderBy('r.id', 'desc')
    .limit(values.limit)
    .offset(values.offset),
);

const reportTotal = reusableQuery(['accountId'], (db, values) =>
  db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<string | number>().as('total'))
    .where('accountId', '=', values.accountId),
);

/** The account's reports, the most recently saved first. */
export async function listReports(
  db: Db,
  accountId: string,
  query: PageQuery,
): Promise<PageRecord<ReportSummary>> {
  const { page, pageSize, offset } = pageWindow(query);
  const [rows, [count]] = await Promise.all([
    reportPage(db, { accountId, limit: pageSize, offset }),
    reportTotal(db, { accountId }),
  ]);
  const items = rows.map((row) => toReportSummary(row, toProjectRef(row)));
  return { items, page, pageSize, total: toCount(count?.total) };
}
