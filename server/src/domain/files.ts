import { randomUUID } from 'node:crypto';
import { lockKey, toCount } from '../db/dialect';
import { reusableQuery } from '../db/reusableQuery';
import type { Db, FileKind, FileTable } from '../db/schema';
import { ServiceError } from '../errors';
import { sizeText } from './limits';
import { fileNotFound } from './notFound';

/** The answer of an upload. */
export type FileRecord = Omit<FileTable, 'accountId'>;

/** The bytes the account's uploads hold, counted per upload even where content is shared. */
async function storedBytes(db: Db, accountId: string): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<string | number>('size'), eb.lit(0)).as('bytes'))
    .where('accountId', '=', accountId)
    .executeTakeFirst();
  return toCount(row?.bytes);
}

/** Refuses an upload of `size` bytes that would take the account past its storage limit. */
export async function checkStorageRoom(
  db: Db,
  accountId: string,
  size: number,
  limitBytes: number,
): Promise<void> {
  if ((await storedBytes(db, accountId)) + size <= limitBytes) return;
  throw new ServiceError(
    413,
    'STORAGE_LIMIT_EXCEEDED',
    `文件存储空间已满：每个账号最多保存 ${sizeText(limitBytes)} 文件`,
  );
}

/** Stores the record once the account has room; concurrent uploads of one account take turns. */
export async function createFileRecord(
  db: Db,
  accountId: string,
  file: Omit<FileTable, 'id' | 'accountId' | 'createdAt'>,
  now: Date,
  storageLimitBytes: number,
): Promise<FileRecord> {
  const record: FileRecord = { id: randomUUID(), ...file, createdAt: now.toISOString() };
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, `files:${accountId}`);
    await checkStorageRoom(trx, accountId, file.size, storageLimitBytes);
    await trx
      .insertInto('files')
      .values({ ...record, accountId })
      .execute();
  });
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

/**
 * The account's file of that kind, named in a request body to be attached to something; a
 * missing one (or another account's) and one of another kind are refused as a bad request.
 */
export async function requireFileOfKind(
  db: Db,
  accountId: string,
  fileId: string,
  kind: FileKind,
  texts: { missing: string; wrongKind: string },
): Promise<FileRecord> {
  const [row] = await fileById(db, { accountId, fileId });
  if (row === undefined) throw new ServiceError(400, 'INVALID_FILE', texts.missing);
  if (row.fileKind !== kind) throw new ServiceError(400, 'FILE_KIND_MISMATCH', texts.wrongKind);
  return row;
}
