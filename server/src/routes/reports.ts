import { Type } from 'typebox';
import { getReportDetail } from '../domain/reportDetail';
import { listReports } from '../domain/reportList';
import type { App } from '../http/fastifyTypes';
import { PageQuerySchema, pageOf, ReportDetailSchema, ReportSummarySchema } from './schemas';

export async function reportRoutes(app: App) {
  const { db } = app;

  app.get(
    '/api/reports',
    {
      config: { authenticated: true },
      schema: { querystring: PageQuerySchema, response: { 200: pageOf(ReportSummarySchema) } },
    },
    async (request) => listReports(db, request.session.accountId, request.query),
  );

  app.get(
    '/api/reports/:reportId',
    {
      config: { authenticated: true },
      schema: {
        params: Type.Object({ reportId: Type.String() }),
        response: { 200: ReportDetailSchema },
      },
    },
    async (request) => getReportDetail(db, request.session.accountId, request.params.reportId),
  );
}
