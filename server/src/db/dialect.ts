import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Serialises transactions that work on the same key (for example one phone number) until the
 * transaction ends. SQLite needs nothing: Kysely runs its transactions one at a time.
 */
export async function lockKey(trx: Transaction<any>, key: string): Promise<void> {
  if (engineOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** `count(*)` comes back as a text from PostgreSQL (bigint) and as a number from SQLite. */
export function toCount(value: string | number | bigint | undefined): number {
  return Number(value ?? 0);
}
