import { randomUUID } from 'node:crypto';
import type { Db, PersonTable } from '../db/schema';
import { personNotFound } from './notFound';
import { requiredName } from './requiredName';

export interface PersonInput {
  name: string;
  idNumber?: string;
  roleName?: string;
  isProjectManager?: boolean;
  isTechnicalManager?: boolean;
  isOnsiteStaff?: boolean;
  isChiefInspector?: boolean;
  isIssuer?: boolean;
}

const flag = (value: boolean | undefined) => (value ? 1 : 0);

/** The stored fields of an input: the name trimmed and required, the other texts as given. */
function personFields(input: PersonInput) {
  return {
    name: requiredName(input.name, '姓名'),
    idNumber: input.idNumber ?? null,
    roleName: input.roleName ?? null,
    isProjectManager: flag(input.isProjectManager),
    isTechnicalManager: flag(input.isTechnicalManager),
    isOnsiteStaff: flag(input.isOnsiteStaff),
    isChiefInspector: flag(input.isChiefInspector),
    isIssuer: flag(input.isIssuer),
  };
}

export async function createPerson(
  db: Db,
  accountId: string,
  input: PersonInput,
  now: Date,
): Promise<PersonTable> {
  const at = now.toISOString();
  const row: PersonTable = {
    id: randomUUID(),
    accountId,
    ...personFields(input),
    createdAt: at,
    updatedAt: at,
  };
  await db.insertInto('persons').values(row).execute();
  return row;
}

/** Replaces every field of the person: what the input leaves out is cleared. */
export async function updatePerson(
  db: Db,
  accountId: string,
  personId: string,
  input: PersonInput,
  now: Date,
): Promise<PersonTable> {
  const row = await db
    .updateTable('persons')
    .set({ ...personFields(input), updatedAt: now.toISOString() })
    .where('accountId', '=', accountId)
    .where('id', '=', personId)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw personNotFound();
  return row;
}

/** Removes the person and their certificates; the certificate files stay in the store. */
export async function deletePerson(db: Db, accountId: string, personId: string): Promise<void> {
  const result = await db
    .deleteFrom('persons')
    .where('accountId', '=', accountId)
    .where('id', '=', personId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw personNotFound();
}

export async function requirePerson(db: Db, accountId: string, personId: string): Promise<void> {
  const person = await db
    .selectFrom('persons')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', personId)
    .executeTakeFirst();
  if (person === undefined) throw personNotFound();
}
