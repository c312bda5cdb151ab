import { sql } from 'kysely';
import { Type } from 'typebox';
import type { App } from '../http/fastifyTypes';

export async function healthRoutes(app: App) {
  app.get(
    '/api/health',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    async () => {
      await sql`select 1`.execute(app.db);
      return { status: 'ok' as const };
    },
  );
}
