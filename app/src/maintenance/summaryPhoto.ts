import type { ItemEntry } from '../catalog/reportItemTypes';
import type { NewSitePhoto } from './workspaceEdits';
import type { SitePhoto } from './workspaceTypes';

const DEFAULT_TITLE = '现场照片';

/**
 * Where the summary's photo button puts a picture until the capture screen exists: the first
 * record that asks for photos (else the first record), under its first photo requirement.
 */
export function summaryPhoto(
  reportId: string,
  items: ItemEntry[],
  photos: SitePhoto[],
  file: File,
): NewSitePhoto | undefined {
  const entry =
    items.find((item) => (item.definition?.photoRequirements?.length ?? 0) > 0) ?? items[0];
  if (!entry) return undefined;
  const sourceRecordId = entry.record.id;
  return {
    reportId,
    sourceRecordId,
    title: entry.definition?.photoRequirements?.[0]?.name || DEFAULT_TITLE,
    file,
    fileName: file.name,
    fileType: file.type || 'image/jpeg',
    sortOrder: photos.filter((photo) => photo.sourceRecordId === sourceRecordId).length,
  };
}
