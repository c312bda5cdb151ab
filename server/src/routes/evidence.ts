import { Type } from 'typebox';
import { createEvidenceGroup, listEvidenceGroups } from '../domain/evidenceGroups';
import {
  addEvidencePhoto,
  deleteEvidencePhoto,
  updateEvidencePhoto,
} from '../domain/evidencePhotos';
import type { App } from '../http/fastifyTypes';
import {
  EvidenceGroupSchema,
  EvidencePhotoChangeSchema,
  EvidencePhotoSchema,
  itemsOf,
  NewEvidenceGroupSchema,
  NewEvidencePhotoSchema,
} from './maintenanceSchemas';

const ReportParams = Type.Object({ reportId: Type.String() });
const GroupParams = Type.Object({ reportId: Type.String(), evidenceId: Type.String() });
const PhotoParams = Type.Object({ ...GroupParams.properties, photoId: Type.String() });

/** Evidence groups and their photos, for maintenance and inspection reports alike. */
export async function evidenceRoutes(app: App) {
  const { db, now } = app;
  const { photosPerReport } = app.config.limits;

  app.get(
    '/api/reports/:reportId/evidence',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: itemsOf(EvidenceGroupSchema) } },
    },
    async (request) => ({
      items: await listEvidenceGroups(db, request.session.accountId, request.params.reportId),
    }),
  );

  app.post(
    '/api/reports/:reportId/evidence',
    {
      config: { authenticated: true, idempotent: true },
      schema: {
        params: ReportParams,
        body: NewEvidenceGroupSchema,
        response: { 201: EvidenceGroupSchema },
      },
    },
    async (request, reply) => {
      const { accountId } = request.session;
      const { reportId } = request.params;
      const group = await createEvidenceGroup(db, accountId, reportId, request.body, now());
      return reply.status(201).send(group);
    },
  );

  app.post(
    '/api/reports/:reportId/evidence/:evidenceId/photos',
    {
      config: { authenticated: true, idempotent: true },
      schema: {
        params: GroupParams,
        body: NewEvidencePhotoSchema,
        response: { 201: EvidencePhotoSchema },
      },
    },
    async (request, reply) => {
      const place = { accountId: request.session.accountId, ...request.params };
      const photo = await addEvidencePhoto(db, place, request.body, photosPerReport, now());
      return reply.status(201).send(photo);
    },
  );

  app.put(
    '/api/reports/:reportId/evidence/:evidenceId/photos/:photoId',
    {
      config: { authenticated: true },
      schema: {
        params: PhotoParams,
        body: EvidencePhotoChangeSchema,
        response: { 200: EvidencePhotoSchema },
      },
    },
    async (request) => {
      const { photoId, ...params } = request.params;
      const place = { accountId: request.session.accountId, ...params };
      return updateEvidencePhoto(db, place, photoId, request.body, now());
    },
  );

  app.delete(
    '/api/reports/:reportId/evidence/:evidenceId/photos/:photoId',
    {
      config: { authenticated: true },
      schema: { params: PhotoParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      const { photoId, ...params } = request.params;
      const place = { accountId: request.session.accountId, ...params };
      await deleteEvidencePhoto(db, place, photoId, now());
      return reply.status(204).send(null);
    },
  );
}
