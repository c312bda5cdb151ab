import { Type } from 'typebox';
import {
  listOwnerContacts,
  listOwners,
  toOwnerContact,
  toOwnerProfile,
} from '../domain/ownerProfiles';
import {
  createOwner,
  createOwnerContact,
  deleteOwner,
  deleteOwnerContact,
  updateOwner,
  updateOwnerContact,
} from '../domain/owners';
import type { App } from '../http/fastifyTypes';
import { OwnerContactSchema, OwnerProfileSchema, PageQuerySchema, pageOf } from './schemas';

const OwnerParams = Type.Object({ ownerId: Type.String() });
const ContactParams = Type.Object({ ownerId: Type.String(), contactId: Type.String() });
const OwnerInput = Type.Object({ name: Type.String(), address: Type.Optional(Type.String()) });
const ContactInput = Type.Object({ name: Type.String(), phone: Type.String() });

export async function ownerRoutes(app: App) {
  const { db, now } = app;

  app.get(
    '/api/owners',
    {
      config: { authenticated: true },
      schema: { querystring: PageQuerySchema, response: { 200: pageOf(OwnerProfileSchema) } },
    },
    async (request) => listOwners(db, request.session.accountId, request.query),
  );

  app.post(
    '/api/owners',
    {
      config: { authenticated: true, idempotent: true },
      schema: { body: OwnerInput, response: { 200: OwnerProfileSchema } },
    },
    async (request) => {
      const { accountId } = request.session;
      return toOwnerProfile(db, accountId, await createOwner(db, accountId, request.body, now()));
    },
  );

  app.put(
    '/api/owners/:ownerId',
    {
      config: { authenticated: true },
      schema: { params: OwnerParams, body: OwnerInput, response: { 200: OwnerProfileSchema } },
    },
    async (request) => {
      const { accountId } = request.session;
      const row = await updateOwner(db, accountId, request.params.ownerId, request.body, now());
      return toOwnerProfile(db, accountId, row);
    },
  );

  app.delete(
    '/api/owners/:ownerId',
    {
      config: { authenticated: true },
      schema: { params: OwnerParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deleteOwner(db, request.session.accountId, request.params.ownerId);
      return reply.status(204).send(null);
    },
  );

  app.get(
    '/api/owners/:ownerId/contacts',
    {
      config: { authenticated: true },
      schema: {
        params: OwnerParams,
        querystring: PageQuerySchema,
        response: { 200: pageOf(OwnerContactSchema) },
      },
    },
    async (request) =>
      listOwnerContacts(db, request.session.accountId, request.params.ownerId, request.query),
  );

  app.post(
    '/api/owners/:ownerId/contacts',
    {
      config: { authenticated: true, idempotent: true },
      schema: { params: OwnerParams, body: ContactInput, response: { 200: OwnerContactSchema } },
    },
    async (request) => {
      const { accountId } = request.session;
      const { ownerId } = request.params;
      return toOwnerContact(await createOwnerContact(db, accountId, ownerId, request.body, now()));
    },
  );

  app.put(
    '/api/owners/:ownerId/contacts/:contactId',
    {
      config: { authenticated: true },
      schema: { params: ContactParams, body: ContactInput, response: { 200: OwnerContactSchema } },
    },
    async (request) => {
      const { ownerId, contactId } = request.params;
      const { accountId } = request.session;
      const input = request.body;
      return toOwnerContact(
        await updateOwnerContact(db, accountId, ownerId, contactId, input, now()),
      );
    },
  );

  app.delete(
    '/api/owners/:ownerId/contacts/:contactId',
    {
      config: { authenticated: true },
      schema: { params: ContactParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      const { ownerId, contactId } = request.params;
      await deleteOwnerContact(db, request.session.accountId, ownerId, contactId);
      return reply.status(204).send(null);
    },
  );
}
