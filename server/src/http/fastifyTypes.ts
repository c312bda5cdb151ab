import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { SessionContext } from '../auth/sessions';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/schema';
import type { IdempotencyScope } from '../domain/idempotencyKeys';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    now: Clock;
  }
  interface FastifyRequest {
    /** The caller; set on routes with `config: { authenticated: true }` (or `download: true`). */
    session: SessionContext;
    /** The `Idempotency-Key` this request reserved, until its answer is kept or it failed. */
    idempotency: { scope: IdempotencyScope; reservedAt: string } | null;
  }
  interface FastifyContextConfig {
    /** Requires `Authorization: Bearer <session token>`. */
    authenticated?: boolean;
    /**
     * A GET that hands out a file or PDF: authenticated, and besides the header it accepts a
     * download token (never a session token) in the `access_token` query parameter.
     */
    download?: boolean;
    /**
     * A create: a repeated `Idempotency-Key` of the same account answers the first result.
     * Every authenticated POST says whether it is one.
     */
    idempotent?: boolean;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
