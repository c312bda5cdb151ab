import type { Db, PersonTable } from '../db/schema';
import { creationOrderPage } from './creationOrderPage';
import type { PageQuery, PageRecord } from './paging';
import { certificatesOf, type PersonCertificate } from './personCertificates';
import { withoutNulls } from './withoutNulls';

/** A person as the app reads it, with the certificates in their order. */
export interface PersonProfile {
  id: string;
  name: string;
  idNumber?: string;
  roleName?: string;
  isProjectManager: boolean;
  isTechnicalManager: boolean;
  isOnsiteStaff: boolean;
  isChiefInspector: boolean;
  isIssuer: boolean;
  certificates: PersonCertificate[];
}

export async function toPersonProfiles(
  db: Db,
  accountId: string,
  rows: PersonTable[],
): Promise<PersonProfile[]> {
  const ids = rows.map((row) => row.id);
  const certificates = await certificatesOf(db, accountId, ids);
  return rows.map((row) => ({
    ...withoutNulls({ id: row.id, name: row.name, idNumber: row.idNumber, roleName: row.roleName }),
    isProjectManager: row.isProjectManager === 1,
    isTechnicalManager: row.isTechnicalManager === 1,
    isOnsiteStaff: row.isOnsiteStaff === 1,
    isChiefInspector: row.isChiefInspector === 1,
    isIssuer: row.isIssuer === 1,
    certificates: certificates.get(row.id) ?? [],
  }));
}

export async function toPersonProfile(
  db: Db,
  accountId: string,
  row: PersonTable,
): Promise<PersonProfile> {
  const [profile] = await toPersonProfiles(db, accountId, [row]);
  return profile;
}

const personPage = creationOrderPage('persons');

/** The account's persons in the order they were added. */
export async function listPersons(
  db: Db,
  accountId: string,
  query: PageQuery,
): Promise<PageRecord<PersonProfile>> {
  const { rows, ...page } = await personPage(db, accountId, query);
  return { items: await toPersonProfiles(db, accountId, rows), ...page };
}
