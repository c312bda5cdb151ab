import { randomUUID } from 'node:crypto';
import type { Db, OwnerContactTable, OwnerProfileTable } from '../db/schema';
import { ownerNotFound } from './notFound';

export async function createOwner(
  db: Db,
  accountId: string,
  input: { name: string; address?: string },
  now: Date,
): Promise<OwnerProfileTable> {
  const at = now.toISOString();
  const row: OwnerProfileTable = {
    id: randomUUID(),
    accountId,
    name: input.name,
    address: input.address ?? null,
    createdAt: at,
    updatedAt: at,
  };
  await db.insertInto('ownerProfiles').values(row).execute();
  return row;
}

export async function requireOwner(db: Db, accountId: string, ownerId: string): Promise<void> {
  const owner = await db
    .selectFrom('ownerProfiles')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', ownerId)
    .executeTakeFirst();
  if (owner === undefined) throw ownerNotFound();
}

export async function createOwnerContact(
  db: Db,
  accountId: string,
  ownerId: string,
  input: { name: string; phone: string },
  now: Date,
): Promise<OwnerContactTable> {
  await requireOwner(db, accountId, ownerId);
  const at = now.toISOString();
  const row: OwnerContactTable = {
    id: randomUUID(),
    accountId,
    ownerProfileId: ownerId,
    name: input.name,
    phone: input.phone,
    createdAt: at,
    updatedAt: at,
  };
  await db.insertInto('ownerContacts').values(row).execute();
  return row;
}
