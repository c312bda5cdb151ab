import { normalizeFault, type FaultInput } from '../workspaceRules';
import type { Fault, FaultAttachment } from '../workspaceTypes';
import { withoutFile, type RecordChange } from './recordChange';

function sameFault(local: Fault, service: FaultInput): boolean {
  return (
    local.id === service.id ||
    (Boolean(service.sourceFaultId) && local.sourceFaultId === service.sourceFaultId)
  );
}

/**
 * The workspace holds the service's faults, under the service's ids, with the device's texts
 * and attachments laid over them. A device fault the text step did not send (made meanwhile)
 * is not the service's to drop: it stays for the next run.
 */
export function faultsTakenOver(
  serviceFaults: FaultInput[],
  sentFaultIds: Set<string>,
): RecordChange {
  return (record) => {
    const matched = new Set<Fault>();
    const faults = serviceFaults.map((service) => {
      const local = record.faults.find((fault) => sameFault(fault, service));
      if (!local) return normalizeFault(service);
      matched.add(local);
      return normalizeFault({
        ...service,
        ...local,
        id: service.id,
        attachments: local.attachments?.length ? local.attachments : (service.attachments ?? []),
      });
    });
    const unsent = record.faults.filter(
      (fault) => !matched.has(fault) && !sentFaultIds.has(fault.id),
    );
    return { ...record, faults: [...faults, ...unsent] };
  };
}

function withAttachment(
  faultId: string,
  attachmentId: string,
  update: (attachment: FaultAttachment) => FaultAttachment | null,
): RecordChange {
  return (record) => ({
    ...record,
    faults: record.faults.map((fault) => {
      if (fault.id !== faultId) return fault;
      const attachments: FaultAttachment[] = [];
      for (const attachment of fault.attachments ?? []) {
        const next = attachment.id === attachmentId ? update(attachment) : attachment;
        if (next) attachments.push(next);
      }
      return { ...fault, attachments };
    }),
  });
}

export function attachmentFileUploaded(
  faultId: string,
  attachmentId: string,
  serverFileId: string,
): RecordChange {
  return withAttachment(faultId, attachmentId, (attachment) => ({
    ...withoutFile(attachment),
    serverFileId,
  }));
}

/** The service's attachment record, as `POST …/attachments` answers it. */
export interface ServiceAttachment {
  id: string;
  fileObjectId?: string;
  originalName?: string;
  contentType?: string;
}

export function attachmentAttached(
  faultId: string,
  attachmentId: string,
  answer: ServiceAttachment,
  fileId: string,
): RecordChange {
  return withAttachment(faultId, attachmentId, (attachment) => ({
    ...withoutFile(attachment),
    id: answer.id,
    serverAttachmentId: answer.id,
    fileObjectId: answer.fileObjectId ?? fileId,
    originalName: answer.originalName ?? attachment.originalName,
    contentType: answer.contentType ?? attachment.contentType,
    serverFileId: fileId,
    // Marked for removal while it went up: it stays marked, so the service copy goes too.
    state: attachment.state === 'deleted' ? 'deleted' : 'uploaded',
  }));
}

export function attachmentRemoved(faultId: string, attachmentId: string): RecordChange {
  return withAttachment(faultId, attachmentId, () => null);
}
