import { Type } from 'typebox';
import { currentCatalog } from '../domain/catalog/catalogStore';
import { createProjectReport } from '../domain/newReport';
import { getReportDetail } from '../domain/reportDetail';
import { listReportPeople } from '../domain/reportPeople';
import { listProjectReports, listReports } from '../domain/reportList';
import { deleteDraftReport } from '../domain/reports';
import { getReportServerState } from '../domain/reportServerState';
import type { App } from '../http/fastifyTypes';
import { itemsOf, ReportPersonSnapshotSchema } from './maintenanceSchemas';
import {
  NewReportSchema,
  PageQuerySchema,
  pageOf,
  ReportDetailSchema,
  ReportServerStateSchema,
  ReportSummarySchema,
} from './schemas';

const ReportParams = Type.Object({ reportId: Type.String() });
const ProjectParams = Type.Object({ projectId: Type.String() });

export async function reportRoutes(app: App) {
  const { db, now } = app;

  app.get(
    '/api/reports',
    {
      config: { authenticated: true },
      schema: { querystring: PageQuerySchema, response: { 200: pageOf(ReportSummarySchema) } },
    },
    async (request) => listReports(db, request.session.accountId, request.query),
  );

  app.get(
    '/api/projects/:projectId/reports',
    {
      config: { authenticated: true },
      schema: {
        params: ProjectParams,
        querystring: PageQuerySchema,
        response: { 200: pageOf(ReportSummarySchema) },
      },
    },
    async (request) =>
      listProjectReports(db, request.session.accountId, request.params.projectId, request.query),
  );

  app.post(
    '/api/projects/:projectId/reports',
    {
      config: { authenticated: true, idempotent: true },
      schema: {
        params: ProjectParams,
        body: NewReportSchema,
        response: { 200: ReportDetailSchema },
      },
    },
    async (request) => {
      const { accountId } = request.session;
      const catalog = await currentCatalog(app.config.dataDir);
      const { projectId } = request.params;
      const { body } = request;
      const report = await createProjectReport(db, accountId, projectId, body, catalog, now());
      return getReportDetail(db, accountId, report.id);
    },
  );

  app.get(
    '/api/reports/:reportId',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: ReportDetailSchema } },
    },
    async (request) => getReportDetail(db, request.session.accountId, request.params.reportId),
  );

  app.get(
    '/api/reports/:reportId/server-state',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: ReportServerStateSchema } },
    },
    async (request) =>
      getReportServerState(db, request.session.accountId, request.params.reportId),
  );

  app.delete(
    '/api/reports/:reportId',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deleteDraftReport(db, request.session.accountId, request.params.reportId);
      return reply.status(204).send(null);
    },
  );

  app.get(
    '/api/reports/:reportId/people',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: itemsOf(ReportPersonSnapshotSchema) } },
    },
    async (request) => ({
      items: await listReportPeople(db, request.session.accountId, request.params.reportId),
    }),
  );
}
