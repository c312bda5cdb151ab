import type { EvidenceGroup, EvidencePhoto, SitePhoto } from '../workspaceTypes';
import { withoutFile, type RecordChange } from './recordChange';

function withPhoto(photoId: string, update: (photo: SitePhoto) => SitePhoto): RecordChange {
  return (record) => ({
    ...record,
    photos: record.photos.map((photo) => (photo.id === photoId ? update(photo) : photo)),
  });
}

/** A photo removed while its upload was under way stays marked, so the service copy goes too. */
function reachedService(photo: SitePhoto): SitePhoto['state'] {
  return photo.state === 'deleted' ? 'deleted' : 'uploaded';
}

/**
 * Photos the service may hold without the device knowing it (an answer lost after attaching):
 * pending ones without a service photo, and removed ones whose file had gone up.
 */
export function mayBeOnService(photo: SitePhoto): boolean {
  if (photo.photoId) return false;
  return photo.state === 'pending' || (photo.state === 'deleted' && Boolean(photo.serverFileId));
}

function captionOf(value: string | null | undefined): string | null {
  return value || null;
}

function samePhoto(photo: SitePhoto, candidate: EvidencePhoto): boolean {
  if (photo.serverFileId) return candidate.fileObjectId === photo.serverFileId;
  if (!photo.fileName) return false;
  return (
    candidate.originalName === photo.fileName &&
    (candidate.contentType ?? '') === (photo.fileType || photo.file?.type || '') &&
    captionOf(candidate.caption) === captionOf(photo.caption) &&
    candidate.sortOrder === photo.sortOrder
  );
}

/** The group a photo belongs in: the one it was put in, else the one of its record and title. */
export function groupOfPhoto(groups: EvidenceGroup[], photo: SitePhoto): EvidenceGroup | undefined {
  return groups.find(
    (group) =>
      (photo.evidenceId && group.id === photo.evidenceId) ||
      ((group.sourceRecordId ?? null) === (photo.sourceRecordId || null) &&
        group.title === photo.title),
  );
}

/**
 * The service's groups become the workspace's, and each photo the service already holds takes
 * its service ids, so it is attached no second time. A service photo another device photo
 * already stands for is not claimed again.
 */
export function evidenceReconciled(groups: EvidenceGroup[]): RecordChange {
  return (record) => {
    const claimed = new Set(record.photos.map((photo) => photo.photoId).filter(Boolean));
    const photos = record.photos.map((photo) => {
      if (!mayBeOnService(photo)) return photo;
      const group = groups.find(
        (candidate) =>
          (candidate.sourceRecordId ?? null) === (photo.sourceRecordId || null) &&
          candidate.title === photo.title,
      );
      const match = group?.photos.find(
        (candidate) => !claimed.has(candidate.id) && samePhoto(photo, candidate),
      );
      if (!group || !match) return photo;
      claimed.add(match.id);
      const matched: SitePhoto = {
        ...withoutFile(photo),
        evidenceId: group.id,
        photoId: match.id,
        state: reachedService(photo),
      };
      if (match.fileObjectId) matched.serverFileId = match.fileObjectId;
      return matched;
    });
    return { ...record, evidenceGroups: groups, photos };
  };
}

export interface CompressedPhoto {
  file: Blob;
  fileName: string;
  fileType: string;
  hash?: string;
}

export function photoCompressed(photoId: string, compressed: CompressedPhoto): RecordChange {
  return withPhoto(photoId, (photo) => {
    const next: SitePhoto = {
      ...photo,
      file: compressed.file,
      fileName: compressed.fileName,
      fileType: compressed.fileType,
      compressionVersion: 1,
      compressedSizeBytes: compressed.file.size,
    };
    if (compressed.hash === undefined) delete next.hash;
    else next.hash = compressed.hash;
    return next;
  });
}

export function evidenceGroupCreated(group: EvidenceGroup, photoId: string): RecordChange {
  return (record) => {
    const known = record.evidenceGroups.some((existing) => existing.id === group.id);
    const next = withPhoto(photoId, (photo) => ({ ...photo, evidenceId: group.id }))(record, false);
    return known ? next : { ...next, evidenceGroups: [...next.evidenceGroups, group] };
  };
}

export function photoFileUploaded(photoId: string, serverFileId: string): RecordChange {
  return withPhoto(photoId, (photo) => ({ ...withoutFile(photo), serverFileId }));
}

export function photoAttached(
  photoId: string,
  evidenceId: string,
  servicePhotoId: string,
): RecordChange {
  return withPhoto(photoId, (photo) => ({
    ...withoutFile(photo),
    evidenceId,
    photoId: servicePhotoId,
    state: reachedService(photo),
  }));
}

export function photoRemoved(photoId: string): RecordChange {
  return (record) => ({ ...record, photos: record.photos.filter((photo) => photo.id !== photoId) });
}
