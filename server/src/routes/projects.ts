import { Type } from 'typebox';
import { currentCatalog } from '../domain/catalog/catalogStore';
import { planItemsFromKeys } from '../domain/contentPlanKeys';
import { getProjectDetail } from '../domain/projectDetail';
import { listProjects } from '../domain/projectList';
import {
  createProject,
  deleteProject,
  setProjectContentPlans,
  updateProject,
} from '../domain/projects';
import type { App } from '../http/fastifyTypes';
import {
  ContentPlanKeysSchema,
  NewProjectSchema,
  PageQuerySchema,
  pageOf,
  ProjectDetailSchema,
  ProjectFieldsSchema,
  ProjectListItemSchema,
} from './schemas';

const ProjectParams = Type.Object({ projectId: Type.String() });

export async function projectRoutes(app: App) {
  const { db, now } = app;
  const { dataDir } = app.config;
  /** The detail with its plan items checked against the catalog now handed out. */
  const detail = async (accountId: string, projectId: string) =>
    getProjectDetail(db, accountId, projectId, (await currentCatalog(dataDir)).itemsByKey);

  app.get(
    '/api/projects',
    {
      config: { authenticated: true },
      schema: {
        querystring: Type.Object({
          ...PageQuerySchema.properties,
          keyword: Type.Optional(Type.String()),
        }),
        response: { 200: pageOf(ProjectListItemSchema) },
      },
    },
    async (request) => listProjects(db, request.session.accountId, request.query),
  );

  app.post(
    '/api/projects',
    {
      config: { authenticated: true, idempotent: true },
      schema: { body: NewProjectSchema, response: { 200: ProjectDetailSchema } },
    },
    async (request) => {
      const { accountId } = request.session;
      const { id } = await createProject(db, accountId, request.body, now());
      return detail(accountId, id);
    },
  );

  app.get(
    '/api/projects/:projectId',
    {
      config: { authenticated: true },
      schema: { params: ProjectParams, response: { 200: ProjectDetailSchema } },
    },
    async (request) => detail(request.session.accountId, request.params.projectId),
  );

  app.put(
    '/api/projects/:projectId',
    {
      config: { authenticated: true },
      schema: {
        params: ProjectParams,
        body: ProjectFieldsSchema,
        response: { 200: ProjectDetailSchema },
      },
    },
    async (request) => {
      const { accountId } = request.session;
      const { projectId } = request.params;
      await updateProject(db, accountId, projectId, request.body, now());
      return detail(accountId, projectId);
    },
  );

  app.delete(
    '/api/projects/:projectId',
    {
      config: { authenticated: true },
      schema: { params: ProjectParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deleteProject(db, request.session.accountId, request.params.projectId);
      return reply.status(204).send(null);
    },
  );

  app.put(
    '/api/projects/:projectId/maintenance-content-plans',
    {
      config: { authenticated: true },
      schema: {
        params: ProjectParams,
        body: ContentPlanKeysSchema,
        response: { 200: ProjectDetailSchema },
      },
    },
    async (request) => {
      const { accountId } = request.session;
      const { projectId } = request.params;
      const catalog = await currentCatalog(dataDir);
      const plans = planItemsFromKeys(catalog.itemsByKey, request.body);
      await setProjectContentPlans(db, accountId, projectId, plans, now());
      return getProjectDetail(db, accountId, projectId, catalog.itemsByKey);
    },
  );
}
