import { Type } from 'typebox';
import {
  createBuilding,
  deleteBuilding,
  listBuildings,
  toBuildingView,
  updateBuilding,
} from '../domain/buildings';
import type { App } from '../http/fastifyTypes';
import { BuildingInputSchema, BuildingSchema } from './schemas';

const ProjectParams = Type.Object({ projectId: Type.String() });
const BuildingParams = Type.Object({ buildingId: Type.String() });

export async function buildingRoutes(app: App) {
  const { db, now } = app;

  app.get(
    '/api/projects/:projectId/buildings',
    {
      config: { authenticated: true },
      schema: {
        params: ProjectParams,
        response: { 200: Type.Object({ items: Type.Array(BuildingSchema) }) },
      },
    },
    async (request) => ({
      items: await listBuildings(db, request.session.accountId, request.params.projectId),
    }),
  );

  app.post(
    '/api/projects/:projectId/buildings',
    {
      config: { authenticated: true, idempotent: true },
      schema: {
        params: ProjectParams,
        body: BuildingInputSchema,
        response: { 200: BuildingSchema },
      },
    },
    async (request) => {
      const { accountId } = request.session;
      const { projectId } = request.params;
      return toBuildingView(await createBuilding(db, accountId, projectId, request.body, now()));
    },
  );

  app.put(
    '/api/buildings/:buildingId',
    {
      config: { authenticated: true },
      schema: {
        params: BuildingParams,
        body: BuildingInputSchema,
        response: { 200: BuildingSchema },
      },
    },
    async (request) => {
      const { accountId } = request.session;
      const { buildingId } = request.params;
      return toBuildingView(await updateBuilding(db, accountId, buildingId, request.body, now()));
    },
  );

  app.delete(
    '/api/buildings/:buildingId',
    {
      config: { authenticated: true },
      schema: { params: BuildingParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deleteBuilding(db, request.session.accountId, request.params.buildingId);
      return reply.status(204).send(null);
    },
  );
}
