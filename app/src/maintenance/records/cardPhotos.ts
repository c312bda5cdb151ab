import type { ItemDefinition, PhotoRequirement } from '../../catalog/catalogTypes';
import type { SitePhoto } from '../workspaceTypes';

export const DEVICE_PHOTO: PhotoRequirement = {
  type: 'optional_device_photo',
  name: '设备现场照片',
  minimumCount: 0,
  required: false,
};

/** The definition's photos, and the optional device photo unless it already asks for one. */
export function photoRequirementsOf(definition: ItemDefinition | undefined): PhotoRequirement[] {
  const listed = definition?.photoRequirements ?? [];
  return listed.some((requirement) => requirement.name === DEVICE_PHOTO.name)
    ? listed
    : [...listed, DEVICE_PHOTO];
}

const NO_PHOTOS: readonly SitePhoto[] = Object.freeze([]);

function sameList(a: readonly SitePhoto[], b: readonly SitePhoto[]): boolean {
  return a.length === b.length && a.every((photo, index) => photo === b[index]);
}

/**
 * The photos of every record that are not deleted, indexed once per photo list. A record whose
 * photos are the same as in the previous index keeps that list object, so its card need not
 * render again when another card takes a photo.
 */
export function photosByRecord(
  photos: readonly SitePhoto[],
  previous?: Map<string, readonly SitePhoto[]>,
): Map<string, readonly SitePhoto[]> {
  const index = new Map<string, SitePhoto[]>();
  for (const photo of photos) {
    if (photo.state === 'deleted') continue;
    const list = index.get(photo.sourceRecordId);
    if (list) list.push(photo);
    else index.set(photo.sourceRecordId, [photo]);
  }
  const result = new Map<string, readonly SitePhoto[]>();
  for (const [recordId, list] of index) {
    const before = previous?.get(recordId);
    result.set(recordId, before && sameList(before, list) ? before : list);
  }
  return result;
}

export function photosOfRecord(
  index: Map<string, readonly SitePhoto[]>,
  recordId: string,
): readonly SitePhoto[] {
  return index.get(recordId) ?? NO_PHOTOS;
}

/** Of a card's photos, those taken for one requirement. */
export function photosOfRequirement(
  cardPhotos: readonly SitePhoto[],
  requirement: PhotoRequirement,
): SitePhoto[] {
  return cardPhotos.filter((photo) => photo.title === requirement.name);
}
