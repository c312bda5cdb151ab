import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { SessionContext } from '../auth/sessions';
import type { Clock } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    now: Clock;
  }
  interface FastifyRequest {
    /** The caller; set on routes with `config: { authenticated: true }` (or `download: true`). */
    session: SessionContext;
  }
  interface FastifyContextConfig {
    /** Requires `Authorization: Bearer <session token>`. */
    authenticated?: boolean;
    /**
     * A GET that hands out a file or PDF: authenticated, and besides the header it accepts a
     * download token (never a session token) in the `access_token` query parameter.
     */
    download?: boolean;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
