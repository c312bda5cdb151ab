import { Type } from 'typebox';
import { upgradeReportCatalog } from '../domain/catalogUpgrade';
import { addFaultAttachment, deleteFaultAttachment } from '../domain/faultAttachments';
import { syncMaintenance } from '../domain/maintenanceSync';
import { getReportDefinitions, getReportItems } from '../domain/reportCatalog';
import { listReportFaults } from '../domain/reportFaults';
import type { App } from '../http/fastifyTypes';
import {
  CatalogUpgradeSchema,
  FaultAttachmentSchema,
  FaultSchema,
  itemsOf,
  MaintenanceSyncSchema,
  NewFaultAttachmentSchema,
  ReportDefinitionsSchema,
  ReportItemsSchema,
} from './maintenanceSchemas';

const ReportParams = Type.Object({ reportId: Type.String() });
const FaultParams = Type.Object({ reportId: Type.String(), faultId: Type.String() });
const AttachmentParams = Type.Object({
  ...FaultParams.properties,
  attachmentId: Type.String(),
});

/** A report of 2,000 records with long rendered texts stays well inside this. */
const syncBodyLimit = 16 * 1024 * 1024;

export async function maintenanceRoutes(app: App) {
  const { db, now } = app;
  const { dataDir, limits } = app.config;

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
      // Not a create: a repeat finds the report at the current version and changes nothing.
      config: { authenticated: true, idempotent: false },
      schema: { params: ReportParams, response: { 200: CatalogUpgradeSchema } },
    },
    async (request) =>
      upgradeReportCatalog(db, dataDir, request.session.accountId, request.params.reportId, now()),
  );

  app.put(
    '/api/reports/:reportId/maintenance/sync',
    {
      config: { authenticated: true },
      bodyLimit: syncBodyLimit,
      schema: { params: ReportParams, body: MaintenanceSyncSchema, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      const { accountId } = request.session;
      const { reportId } = request.params;
      await syncMaintenance(db, dataDir, accountId, reportId, request.body, limits, now());
      return reply.status(204).send(null);
    },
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

  app.post(
    '/api/reports/:reportId/maintenance/faults/:faultId/attachments',
    {
      config: { authenticated: true, idempotent: true },
      schema: {
        params: FaultParams,
        body: NewFaultAttachmentSchema,
        response: { 201: FaultAttachmentSchema },
      },
    },
    async (request, reply) => {
      const place = { accountId: request.session.accountId, ...request.params };
      const { attachmentsPerFault } = limits;
      const attachment = await addFaultAttachment(
        db,
        place,
        request.body,
        attachmentsPerFault,
        now(),
      );
      return reply.status(201).send(attachment);
    },
  );

  app.delete(
    '/api/reports/:reportId/maintenance/faults/:faultId/attachments/:attachmentId',
    {
      config: { authenticated: true },
      schema: { params: AttachmentParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      const { attachmentId, ...params } = request.params;
      const place = { accountId: request.session.accountId, ...params };
      await deleteFaultAttachment(db, place, attachmentId, now());
      return reply.status(204).send(null);
    },
  );
}
