import { Type } from 'typebox';
import {
  createPersonCertificate,
  deletePersonCertificate,
  updateCertificateNumber,
} from '../domain/personCertificates';
import { listPersons, toPersonProfile } from '../domain/personProfiles';
import { createPerson, deletePerson, updatePerson } from '../domain/persons';
import type { App } from '../http/fastifyTypes';
import {
  PageQuerySchema,
  pageOf,
  PersonCertificateSchema,
  PersonInputSchema,
  PersonProfileSchema,
} from './schemas';

const PersonParams = Type.Object({ personId: Type.String() });
const CertificateParams = Type.Object({ certificateId: Type.String() });

export async function personRoutes(app: App) {
  const { db, now } = app;

  app.get(
    '/api/persons',
    {
      config: { authenticated: true },
      schema: { querystring: PageQuerySchema, response: { 200: pageOf(PersonProfileSchema) } },
    },
    async (request) => listPersons(db, request.session.accountId, request.query),
  );

  app.post(
    '/api/persons',
    {
      config: { authenticated: true, idempotent: true },
      schema: { body: PersonInputSchema, response: { 200: PersonProfileSchema } },
    },
    async (request) => {
      const { accountId } = request.session;
      const row = await createPerson(db, accountId, request.body, now());
      return toPersonProfile(db, accountId, row);
    },
  );

  app.put(
    '/api/persons/:personId',
    {
      config: { authenticated: true },
      schema: {
        params: PersonParams,
        body: PersonInputSchema,
        response: { 200: PersonProfileSchema },
      },
    },
    async (request) => {
      const { accountId } = request.session;
      const row = await updatePerson(db, accountId, request.params.personId, request.body, now());
      return toPersonProfile(db, accountId, row);
    },
  );

  app.delete(
    '/api/persons/:personId',
    {
      config: { authenticated: true },
      schema: { params: PersonParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deletePerson(db, request.session.accountId, request.params.personId);
      return reply.status(204).send(null);
    },
  );

  app.post(
    '/api/profile-files',
    {
      config: { authenticated: true, idempotent: true },
      schema: {
        body: Type.Object({
          ownerType: Type.Literal('person'),
          ownerId: Type.String(),
          fileId: Type.String(),
          purpose: Type.Literal('qualification_certificate'),
          certificateNumber: Type.String(),
          sortOrder: Type.Integer({ minimum: 0 }),
        }),
        response: { 200: PersonCertificateSchema },
      },
    },
    async (request) => {
      const { ownerId, fileId, certificateNumber, sortOrder } = request.body;
      const input = { personId: ownerId, fileId, certificateNumber, sortOrder };
      return createPersonCertificate(db, request.session.accountId, input, now());
    },
  );

  app.put(
    '/api/profile-files/:certificateId',
    {
      config: { authenticated: true },
      schema: {
        params: CertificateParams,
        body: Type.Object({ certificateNumber: Type.String() }),
        response: { 200: PersonCertificateSchema },
      },
    },
    async (request) =>
      updateCertificateNumber(
        db,
        request.session.accountId,
        request.params.certificateId,
        request.body.certificateNumber,
        now(),
      ),
  );

  app.delete(
    '/api/profile-files/:certificateId',
    {
      config: { authenticated: true },
      schema: { params: CertificateParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deletePersonCertificate(db, request.session.accountId, request.params.certificateId);
      return reply.status(204).send(null);
    },
  );
}
