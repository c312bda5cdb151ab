import { randomUUID } from 'node:crypto';
import type { Db, MaintenanceFaultAttachmentTable } from '../db/schema';
import { ServiceError } from '../errors';
import { requireFileOfKind } from './files';
import { limitExceeded } from './limits';
import { requireMaintenanceReport } from './reportCatalog';
import { toFaultAttachment, type FaultAttachment } from './reportFaults';
import { markReportChanged } from './reports';

interface FaultPlace {
  accountId: string;
  reportId: string;
  faultId: string;
}

export interface FaultAttachmentInput {
  fileId: string;
  sortOrder: number;
}

/** Attaches the account's upload of kind `fault_attachment` to the fault, while it has room. */
export async function addFaultAttachment(
  db: Db,
  place: FaultPlace,
  input: FaultAttachmentInput,
  attachmentsPerFault: number,
  now: Date,
): Promise<FaultAttachment> {
  const { accountId, reportId, faultId } = place;
  return db.transaction().execute(async (trx) => {
    // Held, so that concurrent uploads to one fault count each other.
    await requireMaintenanceReport(trx, accountId, reportId, { lock: true });
    const fault = await trx
      .selectFrom('maintenanceFaults')
      .select('id')
      .where('accountId', '=', accountId)
      .where('reportId', '=', reportId)
      .where('id', '=', faultId)
      .executeTakeFirst();
    if (fault === undefined) {
      throw new ServiceError(404, 'FAULT_NOT_FOUND', '故障不存在或已删除，请重新提交维保数据');
    }
    const file = await requireFileOfKind(trx, accountId, input.fileId, 'fault_attachment', {
      missing: '附件文件不存在，请重新上传',
      wrongKind: '故障附件须以“故障附件”类型上传',
    });
    const { n } = await trx
      .selectFrom('maintenanceFaultAttachments')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('accountId', '=', accountId)
      .where('faultId', '=', faultId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= attachmentsPerFault) {
      throw limitExceeded(`每个故障最多 ${attachmentsPerFault} 个附件`);
    }
    const row: MaintenanceFaultAttachmentTable = {
      id: randomUUID(),
      accountId,
      reportId,
      faultId,
      fileId: file.id,
      originalName: file.originalName,
      contentType: file.contentType,
      sortOrder: input.sortOrder,
      createdAt: now.toISOString(),
    };
    await trx.insertInto('maintenanceFaultAttachments').values(row).execute();
    await markReportChanged(trx, accountId, reportId, now);
    return toFaultAttachment(row);
  });
}

/** Removes the attachment; its uploaded file stays, as files are shared by content. */
export async function deleteFaultAttachment(
  db: Db,
  place: FaultPlace,
  attachmentId: string,
  now: Date,
): Promise<void> {
  const { accountId, reportId, faultId } = place;
  await db.transaction().execute(async (trx) => {
    await requireMaintenanceReport(trx, accountId, reportId);
    const result = await trx
      .deleteFrom('maintenanceFaultAttachments')
      .where('accountId', '=', accountId)
      .where('reportId', '=', reportId)
      .where('faultId', '=', faultId)
      .where('id', '=', attachmentId)
      .executeTakeFirst();
    if (result.numDeletedRows === 0n) {
      throw new ServiceError(404, 'FAULT_ATTACHMENT_NOT_FOUND', '故障附件不存在或已删除');
    }
    await markReportChanged(trx, accountId, reportId, now);
  });
}
