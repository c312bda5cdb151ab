// Puts master data straight into the running service's database through its own domain
// functions, for screens whose create flows are not what the test is about.
import { inject } from 'vitest';
import { listMaintenanceRecords } from '../../server/src/domain/maintenanceRecords';
import { getReportDetail } from '../../server/src/domain/reportDetail';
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

/** What the service holds of a report: its detail and its records in order. */
export async function readStoredReport(phone: string, reportId: string) {
  const db = openServiceDatabase(inject('dataDir'));
  try {
    const accountId = await findAccountIdByPhone(db, phone);
    if (!accountId) throw new Error(`no account for ${phone}`);
    const [detail, records] = await Promise.all([
      getReportDetail(db, accountId, reportId),
      listMaintenanceRecords(db, accountId, reportId),
    ]);
    return { detail, records };
  } finally {
    await db.destroy();
  }
}
