// Puts master data straight into the running service's database through its own domain
// functions, for screens whose create flows are not what the test is about.
import { inject } from 'vitest';
import {
  findAccountIdByPhone,
  openServiceDatabase,
  seedAccountData,
} from '../../server/src/testing/seed';

export type SeedOptions = Parameters<typeof seedAccountData>[2];

export async function seedForPhone(phone: string, options: SeedOptions) {
  const db = openServiceDatabase(inject('dataDir'));
  try {
    const accountId = await findAccountIdByPhone(db, phone);
    if (!accountId) throw new Error(`no account for ${phone}: sign in first`);
    return await seedAccountData(db, accountId, options);
  } finally {
    await db.destroy();
  }
}
