// Puts master data straight into the running service's database through its own domain
// functions, for screens whose create flows are not what the test is about.
import { inject } from 'vitest';
import { currentCatalog } from '../../server/src/domain/catalog/catalogStore';
import { listEvidenceGroups } from '../../server/src/domain/evidenceGroups';
import { listMaintenanceRecords } from '../../server/src/domain/maintenanceRecords';
import { listReportFaults } from '../../server/src/domain/reportFaults';
import { getReportDetail } from '../../server/src/domain/reportDetail';
import {
  findAccountIdByPhone,
  openServiceDatabase,
  seedAccountData,
} from '../../server/src/testing/seed';

export type SeedOptions = Omit<Parameters<typeof seedAccountData>[2], 'maintenanceCatalog'>;

/** `maintenanceItems` takes its items from the service's current catalog. */
export async function seedForPhone(phone: string, options: SeedOptions) {
  const dataDir = inject('dataDir');
  const db = openServiceDatabase(dataDir);
  try {
    const accountId = await findAccountIdByPhone(db, phone);
    if (!accountId) throw new Error(`no account for ${phone}: sign in first`);
    const maintenanceCatalog =
      options.maintenanceItems || options.maintenanceItemKeys?.length
        ? await currentCatalog(dataDir)
        : undefined;
    return await seedAccountData(db, accountId, { ...options, maintenanceCatalog });
  } finally {
    await db.destroy();
  }
}

/** What the service holds of a report: its detail, records, evidence groups and faults. */
export async function readStoredReport(phone: string, reportId: string) {
  const db = openServiceDatabase(inject('dataDir'));
  try {
    const accountId = await findAccountIdByPhone(db, phone);
    if (!accountId) throw new Error(`no account for ${phone}`);
    const [detail, records, evidence, faults] = await Promise.all([
      getReportDetail(db, accountId, reportId),
      listMaintenanceRecords(db, accountId, reportId),
      listEvidenceGroups(db, accountId, reportId),
      // An inspection report has no faults.
      listReportFaults(db, accountId, reportId).catch(() => []),
    ]);
    return { detail, records, evidence, faults };
  } finally {
    await db.destroy();
  }
}
