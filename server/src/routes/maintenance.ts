import { Type } from 'typebox';
import { upgradeReportCatalog } from '../domain/catalogUpgrade';
import { getReportDefinitions, getReportItems } from '../domain/reportCatalog';
import { listReportFaults } from '../domain/reportFaults';
import type { App } from '../http/fastifyTypes';
import {
  CatalogUpgradeSchema,
  FaultSchema,
  itemsOf,
  ReportDefinitionsSchema,
  ReportItemsSchema,
} from './maintenanceSchemas';

const ReportParams = Type.Object({ reportId: Type.String() });

export async function maintenanceRoutes(app: App) {
  const { db, now } = app;
  const { dataDir } = app.config;

  app.get(
    '/api/reports/:reportId/maintenance/items',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: ReportItemsSchema } },
    },
    async (request) =>
      getReportItems(db, dataDir, request.session.accountId, request.params.reportId),
  );

  app.get(
    '/api/reports/:reportId/maintenance/catalog',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: ReportDefinitionsSchema } },
    },
    async (request) =>
      getReportDefinitions(db, dataDir, request.session.accountId, request.params.reportId),
  );

  app.post(
    '/api/reports/:reportId/maintenance/catalog-upgrade',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: CatalogUpgradeSchema } },
    },
    async (request) =>
      upgradeReportCatalog(db, dataDir, request.session.accountId, request.params.reportId, now()),
  );

  app.get(
    '/api/reports/:reportId/maintenance/faults',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: itemsOf(FaultSchema) } },
    },
    async (request) => ({
      items: await listReportFaults(db, request.session.accountId, request.params.reportId),
    }),
  );
}
