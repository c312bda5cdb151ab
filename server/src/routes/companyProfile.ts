import { Type } from 'typebox';
import { getCompanyProfile, saveCompanyProfile } from '../domain/companyProfile';
import type { App } from '../http/fastifyTypes';
import { CompanyProfileSchema } from './schemas';

export async function companyProfileRoutes(app: App) {
  const { db, now } = app;

  app.get(
    '/api/company-profile',
    {
      config: { authenticated: true },
      schema: { response: { 200: CompanyProfileSchema, 204: Type.Null() } },
    },
    async (request, reply) => {
      const profile = await getCompanyProfile(db, request.session.accountId);
      // Never saved: the app takes the empty record.
      if (profile === undefined) return reply.status(204).send(null);
      return profile;
    },
  );

  app.put(
    '/api/company-profile',
    {
      config: { authenticated: true },
      schema: {
        body: Type.Partial(CompanyProfileSchema),
        response: { 200: CompanyProfileSchema },
      },
    },
    async (request) => saveCompanyProfile(db, request.session.accountId, request.body, now()),
  );
}
