import { reusableQuery } from '../db/reusableQuery';
import type { Db } from '../db/schema';

export interface CompanyProfile {
  companyName: string;
  unifiedSocialCreditCode: string;
  address: string;
  phone: string;
  legalRepresentative: string;
}

const profileOf = reusableQuery(['accountId'], (db, values) =>
  db
    .selectFrom('companyProfiles')
    .select(['companyName', 'unifiedSocialCreditCode', 'address', 'phone', 'legalRepresentative'])
    .where('accountId', '=', values.accountId),
);

/** Undefined while the account never saved one. */
export async function getCompanyProfile(
  db: Db,
  accountId: string,
): Promise<CompanyProfile | undefined> {
  const [profile] = await profileOf(db, { accountId });
  return profile;
}

/** Creates or replaces the account's one company profile; absent fields become empty texts. */
export async function saveCompanyProfile(
  db: Db,
  accountId: string,
  profile: Partial<CompanyProfile>,
  now: Date,
): Promise<CompanyProfile> {
  const saved: CompanyProfile = {
    companyName: profile.companyName ?? '',
    unifiedSocialCreditCode: profile.unifiedSocialCreditCode ?? '',
    address: profile.address ?? '',
    phone: profile.phone ?? '',
    legalRepresentative: profile.legalRepresentative ?? '',
  };
  const at = now.toISOString();
  await db
    .insertInto('companyProfiles')
    .values({ accountId, ...saved, createdAt: at, updatedAt: at })
    .onConflict((oc) => oc.column('accountId').doUpdateSet({ ...saved, updatedAt: at }))
    .execute();
  return saved;
}
