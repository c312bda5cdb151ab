import { randomUUID } from 'node:crypto';
import { reusableQuery } from '../db/reusableQuery';
import type { Db, FileTable } from '../db/schema';
import { fileNotFound } from './notFound';

/** The answer of an upload. */
export type FileRecord = Omit<FileTable, 'accountId'>;

export async function createFileRecord(
  db: Db,
  accountId: string,
  file: Omit<FileTable, 'id' | 'accountId' | 'createdAt'>,
  now: Date,
): Promise<FileRecord> {
  const record: FileRecord = { id: randomUUID(), ...file, createdAt: now.toISOString() };
  await db
    .insertInto('files')
    .values({ ...record, accountId })
    .execute();
  return record;
}

const fileById = reusableQuery(['accountId', 'fileId'], (db, values) =>
  db
    .selectFrom('files')
    .select(['id', 'fileKind', 'originalName', 'contentType', 'size', 'sha256', 'createdAt'])
    .where('accountId', '=', values.accountId)
    .where('id', '=', values.fileId),
);

/** The account's file; another account's answers as missing. */
export async function requireFile(db: Db, accountId: string, fileId: string): Promise<FileRecord> {
  const [row] = await fileById(db, { accountId, fileId });
  if (row === undefined) throw fileNotFound();
  return row;
}
