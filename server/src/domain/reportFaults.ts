import type { Db, MaintenanceFaultTable } from '../db/schema';
import { requireMaintenanceReport } from './reportCatalog';
import { withoutNulls, type WithoutNulls } from './withoutNulls';

export interface FaultAttachment {
  id: string;
  originalName: string;
  contentType: string;
  sortOrder: number;
  /** The stored file, under both names the app reads. */
  fileObjectId: string;
  serverFileId: string;
}

export type Fault = WithoutNulls<
  Omit<MaintenanceFaultTable, 'accountId' | 'reportId' | 'createdAt' | 'updatedAt'>
> & { attachments: FaultAttachment[] };

/** The report's faults in their order, each with its attachments in theirs. */
export async function listReportFaults(
  db: Db,
  accountId: string,
  reportId: string,
): Promise<Fault[]> {
  await requireMaintenanceReport(db, accountId, reportId);
  const [faults, attachments] = await Promise.all([
    db
      .selectFrom('maintenanceFaults')
      .selectAll()
      .where('accountId', '=', accountId)
      .where('reportId', '=', reportId)
      .orderBy('sortOrder')
      .orderBy('createdAt')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('maintenanceFaultAttachments')
      .selectAll()
      .where('accountId', '=', accountId)
      .where('reportId', '=', reportId)
      .orderBy('sortOrder')
      .orderBy('createdAt')
      .orderBy('id')
      .execute(),
  ]);
  const byFault = new Map<string, FaultAttachment[]>();
  for (const row of attachments) {
    const list = byFault.get(row.faultId) ?? [];
    list.push({
      id: row.id,
      originalName: row.originalName,
      contentType: row.contentType,
      sortOrder: row.sortOrder,
      fileObjectId: row.fileId,
      serverFileId: row.fileId,
    });
    byFault.set(row.faultId, list);
  }
  return faults.map(({ accountId: _a, reportId: _r, createdAt, updatedAt, ...fault }) => ({
    ...withoutNulls(fault),
    attachments: byFault.get(fault.id) ?? [],
  }));
}
