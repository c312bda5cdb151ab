import { randomUUID } from 'node:crypto';
import type { Db, PersonCertificateTable } from '../db/schema';
import { ServiceError } from '../errors';
import { requireFile } from './files';
import { certificateNotFound } from './notFound';
import { requirePerson } from './persons';

export const certificatePurpose = 'qualification_certificate';

/** A certificate with what the app shows of its file. */
export interface PersonCertificate {
  id: string;
  personId: string;
  /** The stored file; `fileObjectId` is the same id under the name the app reads. */
  fileId: string;
  fileObjectId: string;
  originalName: string;
  contentType: string;
  purpose: string;
  certificateNumber: string;
  sortOrder: number;
}

export interface CertificateInput {
  personId: string;
  fileId: string;
  certificateNumber: string;
  sortOrder: number;
}

const certificateRows = (db: Db, accountId: string) =>
  db
    .selectFrom('personCertificates as c')
    .innerJoin('files as f', (join) =>
      join.onRef('f.id', '=', 'c.fileId').onRef('f.accountId', '=', 'c.accountId'),
    )
    .select(['c.id', 'c.personId', 'c.fileId', 'c.purpose', 'c.certificateNumber', 'c.sortOrder'])
    .select(['f.originalName', 'f.contentType'])
    .where('c.accountId', '=', accountId);

type CertificateRow = Awaited<
  ReturnType<ReturnType<typeof certificateRows>['executeTakeFirstOrThrow']>
>;

const toCertificate = (row: CertificateRow): PersonCertificate => ({
  ...row,
  fileObjectId: row.fileId,
});

/** Each person's certificates, in their sort order and then the order they were added. */
export async function certificatesOf(
  db: Db,
  accountId: string,
  personIds: string[],
): Promise<Map<string, PersonCertificate[]>> {
  const byPerson = new Map<string, PersonCertificate[]>();
  if (personIds.length === 0) return byPerson;
  const rows = await certificateRows(db, accountId)
    .where('c.personId', 'in', personIds)
    .orderBy('c.sortOrder')
    .orderBy('c.createdAt')
    .orderBy('c.id')
    .execute();
  for (const row of rows) {
    const own = byPerson.get(row.personId) ?? [];
    own.push(toCertificate(row));
    byPerson.set(row.personId, own);
  }
  return byPerson;
}

async function certificateById(db: Db, accountId: string, id: string) {
  const row = await certificateRows(db, accountId).where('c.id', '=', id).executeTakeFirst();
  if (row === undefined) throw certificateNotFound();
  return toCertificate(row);
}

/** The person must be the account's, and the file the account's upload of kind `certificate`. */
export async function createPersonCertificate(
  db: Db,
  accountId: string,
  input: CertificateInput,
  now: Date,
): Promise<PersonCertificate> {
  await requirePerson(db, accountId, input.personId);
  const file = await requireFile(db, accountId, input.fileId);
  if (file.fileKind !== 'certificate') {
    throw new ServiceError(400, 'FILE_KIND_MISMATCH', '证书文件须以“证书”类型上传');
  }
  const at = now.toISOString();
  const row: PersonCertificateTable = {
    id: randomUUID(),
    accountId,
    personId: input.personId,
    fileId: input.fileId,
    purpose: certificatePurpose,
    certificateNumber: input.certificateNumber.trim(),
    sortOrder: input.sortOrder,
    createdAt: at,
    updatedAt: at,
  };
  await db.insertInto('personCertificates').values(row).execute();
  return certificateById(db, accountId, row.id);
}

export async function updateCertificateNumber(
  db: Db,
  accountId: string,
  certificateId: string,
  certificateNumber: string,
  now: Date,
): Promise<PersonCertificate> {
  const result = await db
    .updateTable('personCertificates')
    .set({ certificateNumber: certificateNumber.trim(), updatedAt: now.toISOString() })
    .where('accountId', '=', accountId)
    .where('id', '=', certificateId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw certificateNotFound();
  return certificateById(db, accountId, certificateId);
}

/** Removes the certificate record; the file stays, as other records may name the same bytes. */
export async function deletePersonCertificate(
  db: Db,
  accountId: string,
  certificateId: string,
): Promise<void> {
  const result = await db
    .deleteFrom('personCertificates')
    .where('accountId', '=', accountId)
    .where('id', '=', certificateId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw certificateNotFound();
}
