import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Database, Db } from './schema';
import { withStatementCache } from './statementCache';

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
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins });
}
