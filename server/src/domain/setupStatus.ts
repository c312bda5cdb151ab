import { reusableQuery } from '../db/reusableQuery';
import type { Db } from '../db/schema';

/** The preparation steps a report needs, in the order the app offers them. */
export const setupSteps = [
  { key: 'company', label: '公司主体' },
  { key: 'people', label: '报告人员' },
  { key: 'owner', label: '业主/委托单位' },
  { key: 'ownerContact', label: '业主联系人' },
  { key: 'project', label: '项目资料' },
  { key: 'building', label: '建筑信息' },
] as const;

export type SetupStepKey = (typeof setupSteps)[number]['key'];

export interface SetupStatus {
  companyCompleted: boolean;
  peopleCompleted: boolean;
  ownerCompleted: boolean;
  ownerContactCompleted: boolean;
  projectCompleted: boolean;
  buildingCompleted: boolean;
  canCreateReport: boolean;
  missing: SetupStepKey[];
  missingLabels: string[];
}

const presence = reusableQuery(['accountId'], (db, { accountId }) => {
  type Table = 'persons' | 'ownerProfiles' | 'ownerContacts' | 'projects' | 'buildings';
  const anyRow = (table: Table) =>
    db.selectFrom(table).select('id').where('accountId', '=', accountId).limit(1);
  return db.selectNoFrom((eb) => [
    eb
      .selectFrom('companyProfiles')
      .select('companyName')
      .where('accountId', '=', accountId)
      .as('companyName'),
    eb.exists(anyRow('persons')).as('people'),
    eb.exists(anyRow('ownerProfiles')).as('owner'),
    // Contacts and buildings are removed with their owner or project, so any row counts.
    eb.exists(anyRow('ownerContacts')).as('ownerContact'),
    eb.exists(anyRow('projects')).as('project'),
    eb.exists(anyRow('buildings')).as('building'),
  ]);
});

export async function setupStatusFor(db: Db, accountId: string): Promise<SetupStatus> {
  const [row] = await presence(db, { accountId });
  // SQLite answers 0/1 and PostgreSQL booleans; a name of blanks does not count.
  const done: Record<SetupStepKey, boolean> = {
    company: (row?.companyName ?? '').trim() !== '',
    people: Boolean(row?.people),
    owner: Boolean(row?.owner),
    ownerContact: Boolean(row?.ownerContact),
    project: Boolean(row?.project),
    building: Boolean(row?.building),
  };
  const missing = setupSteps.filter((step) => !done[step.key]);
  return {
    companyCompleted: done.company,
    peopleCompleted: done.people,
    ownerCompleted: done.owner,
    ownerContactCompleted: done.ownerContact,
    projectCompleted: done.project,
    buildingCompleted: done.building,
    canCreateReport: missing.length === 0,
    missing: missing.map((step) => step.key),
    missingLabels: missing.map((step) => step.label),
  };
}
