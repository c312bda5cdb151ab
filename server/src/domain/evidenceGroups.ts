import type { Db } from '../db/schema';
import { requireReport } from './reportAccess';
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
  const byGroup = groupedBy(
    photos,
    (row) => row.evidenceGroupId,
    (row): EvidencePhoto => ({
      id: row.id,
      fileObjectId: row.fileId,
      originalName: row.originalName,
      contentType: row.contentType,
      sortOrder: row.sortOrder,
      ...withoutNulls({ caption: row.caption, layoutCode: row.layoutCode }),
    }),
  );
  return groups.map((group) => ({
    id: group.id,
    evidenceType: group.evidenceType,
    title: group.title,
    systemCode: group.systemCode,
    location: group.location,
    sourceRecordId: group.sourceRecordId,
    sortOrder: group.sortOrder,
    photos: byGroup.get(group.id) ?? [],
  }));
}
