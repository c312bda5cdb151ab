import { randomUUID } from 'node:crypto';
import type { Db, ProjectTable } from '../db/schema';
import { emptyContentPlans, type ContentPlans } from './contentPlans';
import { ownerContactNotFound, projectNotFound } from './notFound';
import { requireOwner } from './owners';

export interface ProjectInput {
  name: string;
  address?: string;
  ownerProfileId?: string;
  ownerContactId?: string;
  usageDescription?: string;
  contentPlans?: ContentPlans;
}

/** The owner must be the account's and the contact that owner's. */
async function checkOwnerAndContact(db: Db, accountId: string, input: ProjectInput) {
  if (input.ownerProfileId !== undefined) await requireOwner(db, accountId, input.ownerProfileId);
  if (input.ownerContactId === undefined) return;
  if (input.ownerProfileId === undefined) throw ownerContactNotFound();
  const contact = await db
    .selectFrom('ownerContacts')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', input.ownerContactId)
    .where('ownerProfileId', '=', input.ownerProfileId)
    .executeTakeFirst();
  if (contact === undefined) throw ownerContactNotFound();
}

export async function createProject(
  db: Db,
  accountId: string,
  input: ProjectInput,
  now: Date,
): Promise<ProjectTable> {
  await checkOwnerAndContact(db, accountId, input);
  const at = now.toISOString();
  const row: ProjectTable = {
    id: randomUUID(),
    accountId,
    name: input.name,
    address: input.address ?? null,
    ownerProfileId: input.ownerProfileId ?? null,
    ownerContactId: input.ownerContactId ?? null,
    usageDescription: input.usageDescription ?? null,
    contentPlans: JSON.stringify(input.contentPlans ?? emptyContentPlans()),
    createdAt: at,
    updatedAt: at,
  };
  await db.insertInto('projects').values(row).execute();
  return row;
}

export async function requireProject(db: Db, accountId: string, projectId: string): Promise<void> {
  const project = await db
    .selectFrom('projects')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', projectId)
    .executeTakeFirst();
  if (project === undefined) throw projectNotFound();
}

/** Replaces the project's three plans as a whole. */
export async function setProjectContentPlans(
  db: Db,
  accountId: string,
  projectId: string,
  plans: ContentPlans,
  now: Date,
): Promise<void> {
  const result = await db
    .updateTable('projects')
    .set({ contentPlans: JSON.stringify(plans), updatedAt: now.toISOString() })
    .where('accountId', '=', accountId)
    .where('id', '=', projectId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw projectNotFound();
}
