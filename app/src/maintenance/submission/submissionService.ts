import { ApiRequestError, apiJson, UNEXPECTED_ANSWER, uploadFile } from '../../core/apiClient';
import type { FaultInput } from '../workspaceRules';
import type { EvidenceGroup, SitePhoto } from '../workspaceTypes';
import type { ServiceAttachment } from './faultChanges';
import { idempotencyHeaders, idempotencyKey } from './idempotencyKeys';
import type { MaintenanceSyncRequest } from './syncRequest';

/** The service calls of a submission, each create carrying its stable idempotency key. */

export function reportPath(reportId: string): string {
  return `/api/reports/${encodeURIComponent(reportId)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withId<T extends { id: string }>(answer: unknown): T {
  if (!isRecord(answer) || typeof answer.id !== 'string') throw new Error(UNEXPECTED_ANSWER);
  return answer as T;
}

function itemsOf<T>(answer: unknown): T[] {
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new Error(UNEXPECTED_ANSWER);
  return answer.items as T[];
}

/** Sends DELETE; a record already gone (404) counts as removed. */
export async function deleteIgnoringMissing(path: string): Promise<void> {
  try {
    await apiJson(path, { method: 'DELETE' });
  } catch (error) {
    if (error instanceof ApiRequestError && error.status === 404) return;
    throw error;
  }
}

export async function readEvidenceGroups(reportId: string): Promise<EvidenceGroup[]> {
  const groups = itemsOf<EvidenceGroup>(await apiJson(`${reportPath(reportId)}/evidence`));
  return groups.map((group) => ({ ...group, photos: group.photos ?? [] }));
}

export async function sendMaintenanceText(
  reportId: string,
  body: MaintenanceSyncRequest,
): Promise<void> {
  await apiJson(`${reportPath(reportId)}/maintenance/sync`, {
    method: 'PUT',
    body: JSON.stringify(body),
  });
}

export async function readServiceFaults(reportId: string): Promise<FaultInput[]> {
  return itemsOf<FaultInput>(await apiJson(`${reportPath(reportId)}/maintenance/faults`));
}

export async function createEvidenceGroup(
  reportId: string,
  photo: SitePhoto,
  sortOrder: number,
): Promise<EvidenceGroup> {
  const sourceRecordId = photo.sourceRecordId || null;
  const { title } = photo;
  const answer = await apiJson(`${reportPath(reportId)}/evidence`, {
    method: 'POST',
    headers: await idempotencyHeaders('evidence-group', reportId, sourceRecordId, title, sortOrder),
    body: JSON.stringify({
      evidenceType: 'site_group',
      sourceRecordId,
      systemCode: null,
      title,
      location: null,
      sortOrder,
    }),
  });
  const group = withId<EvidenceGroup>(answer);
  return { ...group, photos: group.photos ?? [] };
}

/** The file under the name and type the service is to keep. */
function named(file: Blob, name: string, type: string): File {
  if (file instanceof File && file.name === name && file.type === type) return file;
  return new File([file], name, { type });
}

/** Uploads the file of a photo or attachment made on the device, under its own key. */
export async function uploadOwnFile(
  file: Blob,
  name: string,
  type: string,
  fileKind: 'image' | 'fault_attachment',
  key: [kind: string, id: string],
): Promise<string> {
  const record = await uploadFile(named(file, name, type), fileKind, {
    idempotencyKey: await idempotencyKey(...key),
  });
  return record.id;
}

export async function attachPhoto(
  reportId: string,
  evidenceId: string,
  fileId: string,
  photo: SitePhoto,
): Promise<string> {
  const caption = photo.caption || null;
  const sortOrder = photo.sortOrder ?? 0;
  const answer = await apiJson(
    `${reportPath(reportId)}/evidence/${encodeURIComponent(evidenceId)}/photos`,
    {
      method: 'POST',
      headers: await idempotencyHeaders(
        'photo-attach',
        photo.id,
        evidenceId,
        fileId,
        sortOrder,
        ...(caption === null ? [] : [caption]),
      ),
      body: JSON.stringify({ fileId, caption, sortOrder }),
    },
  );
  return withId<{ id: string }>(answer).id;
}

export function servicePhotoPath(reportId: string, evidenceId: string, photoId: string): string {
  const group = encodeURIComponent(evidenceId);
  return `${reportPath(reportId)}/evidence/${group}/photos/${encodeURIComponent(photoId)}`;
}

function faultAttachmentsPath(reportId: string, faultId: string): string {
  return `${reportPath(reportId)}/maintenance/faults/${encodeURIComponent(faultId)}/attachments`;
}

export async function attachToFault(
  reportId: string,
  faultId: string,
  attachmentId: string,
  fileId: string,
  sortOrder: number,
): Promise<ServiceAttachment> {
  const answer = await apiJson(faultAttachmentsPath(reportId, faultId), {
    method: 'POST',
    headers: await idempotencyHeaders(
      'attachment-attach',
      faultId,
      attachmentId,
      fileId,
      sortOrder,
    ),
    body: JSON.stringify({ fileId, sortOrder }),
  });
  return withId<ServiceAttachment>(answer);
}

export function serviceAttachmentPath(
  reportId: string,
  faultId: string,
  serverAttachmentId: string,
): string {
  return `${faultAttachmentsPath(reportId, faultId)}/${encodeURIComponent(serverAttachmentId)}`;
}
