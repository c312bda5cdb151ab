import { setupStatusFor } from '../domain/setupStatus';
import type { App } from '../http/fastifyTypes';
import { SetupStatusSchema } from './schemas';

export async function setupStatusRoutes(app: App) {
  app.get(
    '/api/account/setup-status',
    { config: { authenticated: true }, schema: { response: { 200: SetupStatusSchema } } },
    async (request) => setupStatusFor(app.db, request.session.accountId),
  );
}
