import { randomUUID } from 'node:crypto';
import type { Db, PersonTable } from '../db/schema';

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
    name: input.name,
    idNumber: input.idNumber ?? null,
    roleName: input.roleName ?? null,
    isProjectManager: flag(input.isProjectManager),
    isTechnicalManager: flag(input.isTechnicalManager),
    isOnsiteStaff: flag(input.isOnsiteStaff),
    isChiefInspector: flag(input.isChiefInspector),
    isIssuer: flag(input.isIssuer),
    createdAt: at,
    updatedAt: at,
  };
  await db.insertInto('persons').values(row).execute();
  return row;
}
