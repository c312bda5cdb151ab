import { Type } from 'typebox';
import { getProjectDetail } from '../domain/projectDetail';
import { listProjects } from '../domain/projectList';
import type { App } from '../http/fastifyTypes';
import { PageQuerySchema, pageOf, ProjectDetailSchema, ProjectListItemSchema } from './schemas';

export async function projectRoutes(app: App) {
  const { db } = app;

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

  app.get(
    '/api/projects/:projectId',
    {
      config: { authenticated: true },
      schema: {
        params: Type.Object({ projectId: Type.String() }),
        response: { 200: ProjectDetailSchema },
      },
    },
    async (request) => getProjectDetail(db, request.session.accountId, request.params.projectId),
  );
}
