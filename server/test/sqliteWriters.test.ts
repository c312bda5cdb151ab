import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Another process that writes to the same file when told to, as test seeding or a CLI does. */
function otherWriter(file: string) {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
       db.pragma('busy_timeout = 5000');
       process.stdin.once('data', () => {
         db.prepare('insert into t (v) values (2)').run();
         process.stdout.write('written');
         db.close();
         process.exit(0);
       });`,
    ],
    { cwd: path.join(import.meta.dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const written = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return { write: () => child.stdin.write('go\n'), written, exited };
}

it('lets a transaction that reads and then writes wait for another process instead of failing', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-writers-'));
  dirs.push(dir);
  const file = path.join(dir, 'service.sqlite');
  const config = { database: { engine: 'sqlite', file } } as Parameters<typeof openDatabase>[0];
  const db = openDatabase(config);
  try {
    await sql`create table t (v integer)`.execute(db);
    const other = otherWriter(file);
    await db.transaction().execute(async (trx) => {
      await sql`select count(*) from t`.execute(trx);
      // The other process tries to write now; it either gets in first or waits for this one.
      other.write();
      await Promise.race([other.written, new Promise((resolve) => setTimeout(resolve, 300))]);
      await sql`insert into t (v) values (1)`.execute(trx);
    });
    await other.exited;
    const rows = await sql<{ v: number }>`select v from t order by v`.execute(db);
    expect(rows.rows.map((row) => row.v)).toEqual([1, 2]);
  } finally {
    await db.destroy();
  }
});
