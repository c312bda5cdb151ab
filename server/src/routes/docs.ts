import type { App } from '../http/fastifyTypes';

export async function docsRoutes(app: App) {
  app.get('/api/docs/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
