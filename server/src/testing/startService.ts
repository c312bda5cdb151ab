// The real service on a random loopback port with a throwaway data folder, for integration
// tests in this and other packages.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { buildApp } from '../app';
import { outboxFileName } from '../auth/smsProviders';
import type { Clock } from '../clock';
import { loadConfig, type Config } from '../config';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import type { Db } from '../db/schema';
import type { AccountView } from '../domain/accounts';
import { createTestDatabase, type TestDatabase } from './postgres';

export type Engine = 'sqlite' | 'postgres';

export interface StartServiceOptions {
  /** Kept after `close()` when given; else a temporary folder that `close()` removes. */
  dataDir?: string;
  /** Settings as environment variables; the process environment is not read. */
  env?: Record<string, string | undefined>;
  /** `postgres` makes a fresh database on the server named by `KESTROVA_TEST_PG`. */
  engine?: Engine;
  now?: Clock;
  logStream?: DestinationStream;
  /** Runs on the built instance before it listens, for example to add a test route. */
  setup?: (app: FastifyInstance) => void | Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: string;
  sentAt: string;
}

export interface SignedIn {
  accessToken: string;
  expiresAt: string;
  account: AccountView;
}

export interface RunningService {
  app: FastifyInstance;
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  url: string;
  config: Config;
  db: Db;
  dataDir: string;
  engine: Engine;
  readOutbox(): OutboxEntry[];
  /** Requests a code for the phone, reads it from the outbox and signs in with it. */
  signIn(phone: string): Promise<SignedIn>;
  close(): Promise<void>;
}

async function injectJson(app: FastifyInstance, url: string, payload: object) {
  const response = await app.inject({ method: 'POST', url, payload });
  if (response.statusCode >= 300) {
    throw new Error(`POST ${url} answered ${response.statusCode}: ${response.body}`);
  }
  return response.body === '' ? undefined : response.json();
}

export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  const engine = options.engine ?? 'sqlite';
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'kestrova-service-'));
  let database: TestDatabase | undefined;
  if (engine === 'postgres') {
    const serverUrl = process.env.KESTROVA_TEST_PG;
    if (!serverUrl) throw new Error('the postgres engine needs KESTROVA_TEST_PG');
    database = await createTestDatabase(serverUrl);
  }

  const config = loadConfig({
    KESTROVA_HOST: '127.0.0.1',
    KESTROVA_PORT: '0',
    KESTROVA_LOG_LEVEL: 'silent',
    ...options.env,
    KESTROVA_DATA_DIR: dataDir,
    KESTROVA_DATABASE_URL: database?.url,
  });
  const db = openDatabase(config);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, now: options.now, logStream: options.logStream });
  await options.setup?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const outboxFile = path.join(dataDir, outboxFileName);

  const readOutbox = (): OutboxEntry[] =>
    existsSync(outboxFile)
      ? readFileSync(outboxFile, 'utf8')
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line) as OutboxEntry)
      : [];

  return {
    app,
    url: `http://127.0.0.1:${port}`,
    config,
    db,
    dataDir,
    engine,
    readOutbox,
    async signIn(phone) {
      await injectJson(app, '/api/auth/sms-codes', { phone, purpose: 'login' });
      const code = readOutbox()
        .filter((entry) => entry.phone === phone)
        .at(-1)!.code;
      return injectJson(app, '/api/auth/login/sms', { phone, code });
    },
    async close() {
      await app.close();
      await db.destroy();
      await database?.drop();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
