import { randomUUID } from 'node:crypto';
import type { Db, EvidenceGroupTable, EvidencePhotoTable } from '../db/schema';
import { ServiceError } from '../errors';
import { requireReport } from './reportAccess';
import { markReportChanged } from './reports';
import { groupedBy, reportPartsInOrder } from './reportParts';
import { withoutNulls } from './withoutNulls';

export interface EvidencePhoto {
  id: string;
  fileObjectId: string;
  originalName: string;
  contentType: string;
  caption?: string;
  sortOrder: number;
  layoutCode?: string;
}

/** The three place fields are `null` when unset, as the evidence section reads them. */
export interface EvidenceGroup {
  id: string;
  evidenceType: string;
  title: string;
  systemCode: string | null;
  location: string | null;
  sourceRecordId: string | null;
  sortOrder: number;
  photos: EvidencePhoto[];
}

/** The report's evidence groups in their order, each with its photos in theirs. */
export async function listEvidenceGroups(
  db: Db,
  accountId: string,
  reportId: string,
): Promise<EvidenceGroup[]> {
  await requireReport(db, accountId, reportId);
  const [groups, photos] = await Promise.all([
    reportPartsInOrder(db, 'evidenceGroups', accountId, reportId),
    reportPartsInOrder(db, 'evidencePhotos', accountId, reportId),
  ]);
  const byGroup = groupedBy(photos, (row) => row.evidenceGroupId, toEvidencePhoto);
  return groups.map((group) => toEvidenceGroup(group, byGroup.get(group.id) ?? []));
}

export function toEvidencePhoto(row: EvidencePhotoTable): EvidencePhoto {
  return {
    id: row.id,
    fileObjectId: row.fileId,
    originalName: row.originalName,
    contentType: row.contentType,
    sortOrder: row.sortOrder,
    ...withoutNulls({ caption: row.caption, layoutCode: row.layoutCode }),
  };
}

function toEvidenceGroup(group: EvidenceGroupTable, photos: EvidencePhoto[]): EvidenceGroup {
  return {
    id: group.id,
    evidenceType: group.evidenceType,
    title: group.title,
    systemCode: group.systemCode,
    location: group.location,
    sourceRecordId: group.sourceRecordId,
    sortOrder: group.sortOrder,
    photos,
  };
}

export interface EvidenceGroupInput {
  evidenceType: string;
  sourceRecordId?: string | null;
  systemCode?: string | null;
  title: string;
  location?: string | null;
  sortOrder: number;
}

/** A new, empty group; the record it names must be one of the report's. */
export async function createEvidenceGroup(
  db: Db,
  accountId: string,
  reportId: string,
  input: EvidenceGroupInput,
  now: Date,
): Promise<EvidenceGroup> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    await requireReport(trx, accountId, reportId);
    const sourceRecordId = input.sourceRecordId ?? null;
    if (sourceRecordId !== null) {
      const record = await trx
        .selectFrom('maintenanceRecords')
        .select('id')
        .where('accountId', '=', accountId)
        .where('reportId', '=', reportId)
        .where('id', '=', sourceRecordId)
        .executeTakeFirst();
      if (record === undefined) {
        throw new ServiceError(400, 'INVALID_SOURCE_RECORD', '照片组关联的记录不属于该报告');
      }
    }
    const row: EvidenceGroupTable = {
      id: randomUUID(),
      accountId,
      reportId,
      evidenceType: input.evidenceType,
      sourceRecordId,
      systemCode: input.systemCode ?? null,
      title: input.title,
      location: input.location ?? null,
      sortOrder: input.sortOrder,
      createdAt: at,
      updatedAt: at,
    };
    await trx.insertInto('evidenceGroups').values(row).execute();
    await markReportChanged(trx, accountId, reportId, now);
    return toEvidenceGroup(row, []);
  });
}
