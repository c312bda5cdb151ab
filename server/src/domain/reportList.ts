import type { Db, ReportType } from '../db/schema';
import { toCount } from '../db/dialect';
import { reusableQuery } from '../db/reusableQuery';
import { requireProject } from './projects';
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

/** Summaries of the account's reports, the most recently saved first (equal times by id). */
const summaryRows = (db: Db, accountId: unknown) =>
  db
    .selectFrom('reports as r')
    .innerJoin('projects as p', 'p.id', 'r.projectId')
    .leftJoin('ownerProfiles as o', 'o.id', 'p.ownerProfileId')
    .select(summaryColumns.map((column) => `r.${column}` as const))
    .select(['p.id as projectId', 'p.name as projectName', 'p.address as projectAddress'])
    .select('o.name as ownerName')
    .where('r.accountId', '=', accountId as string)
    .orderBy('r.updatedAt', 'desc')
    .orderBy('r.id', 'desc');

const reportCount = (db: Db, accountId: unknown) =>
  db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<string | number>().as('total'))
    .where('accountId', '=', accountId as string);

const reportPage = reusableQuery(['accountId', 'limit', 'offset'], (db, values) =>
  summaryRows(db, values.accountId).limit(values.limit).offset(values.offset),
);

const reportTotal = reusableQuery(['accountId'], (db, values) => reportCount(db, values.accountId));

const projectReportPage = reusableQuery(
  ['accountId', 'projectId', 'limit', 'offset'],
  (db, values) =>
    summaryRows(db, values.accountId)
      .where('r.projectId', '=', values.projectId)
      .limit(values.limit)
      .offset(values.offset),
);

const projectReportTotal = reusableQuery(['accountId', 'projectId'], (db, values) =>
  reportCount(db, values.accountId).where('projectId', '=', values.projectId),
);

type SummaryRow = Awaited<ReturnType<typeof reportPage>>[number];

async function summaryPage(
  query: PageQuery,
  rowsOf: (window: { limit: number; offset: number }) => Promise<SummaryRow[]>,
  total: () => Promise<{ total: string | number }[]>,
): Promise<PageRecord<ReportSummary>> {
  const { page, pageSize, offset } = pageWindow(query);
  const [rows, [count]] = await Promise.all([rowsOf({ limit: pageSize, offset }), total()]);
  const items = rows.map((row) => toReportSummary(row, toProjectRef(row)));
  return { items, page, pageSize, total: toCount(count?.total) };
}

/** The account's reports, the most recently saved first. */
export function listReports(
  db: Db,
  accountId: string,
  query: PageQuery,
): Promise<PageRecord<ReportSummary>> {
  return summaryPage(
    query,
    (window) => reportPage(db, { accountId, ...window }),
    () => reportTotal(db, { accountId }),
  );
}

/** One project's reports, in the order of the report list. */
export async function listProjectReports(
  db: Db,
  accountId: string,
  projectId: string,
  query: PageQuery,
): Promise<PageRecord<ReportSummary>> {
  await requireProject(db, accountId, projectId);
  return summaryPage(
    query,
    (window) => projectReportPage(db, { accountId, projectId, ...window }),
    () => projectReportTotal(db, { accountId, projectId }),
  );
}
