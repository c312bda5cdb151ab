import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CamelCasePlugin,
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Database, Db } from './schema';
import { withStatementCache } from './statementCache';

/**
 * Transactions take the write lock when they begin. A deferred one that reads first and then
 * writes fails at once with "database is locked" when another connection (a second process on the
 * same file) wrote meanwhile, instead of waiting out the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export function openDatabase(config: { database: DatabaseConfig }): Db {
  const plugins = [new CamelCasePlugin()];
  if (config.database.engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.database.url, max: 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
  }
  mkdirSync(path.dirname(config.database.file), { recursive: true });
  const sqlite = new SqliteDatabase(config.database.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const dialect = new ImmediateSqliteDialect({ database: withStatementCache(sqlite) });
  return new Kysely<Database>({ dialect, plugins });
}
