import type { ItemEntry, MaintenanceRecord } from '../catalog/reportItemTypes';
import type { DraftPayload } from '../editor/draftPayload';
import type {
  Fault,
  FaultAttachment,
  WorkspaceRecord,
  WorkspaceReportDetail,
} from './workspaceTypes';

/** The record fields whose wording and place belong to the service's catalog. */
const SERVER_OWNED_FIELDS = [
  'systemCode',
  'itemCode',
  'itemName',
  'checkContent',
  'categoryName',
  'subcategoryName',
  'deviceName',
  'definitionKey',
  'sortOrder',
] as const;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmed(value);
    if (text !== '') return text;
  }
  return '';
}

/** Fills the basic-information fields the worker left empty from the report itself. */
export function normalizePayload(
  detail: WorkspaceReportDetail | null | undefined,
  payload: DraftPayload,
  companyName: string | null | undefined,
  now: Date = new Date(),
): DraftPayload {
  const project = detail?.project ?? undefined;
  const next: DraftPayload = {
    ...payload,
    projectName: firstFilled(payload.projectName, project?.name),
    projectAddress: firstFilled(payload.projectAddress, project?.address),
    ownerName: firstFilled(payload.ownerName, project?.ownerName),
    reportDate:
      firstFilled(payload.reportDate) || detail?.reportDate || now.toISOString().slice(0, 10),
  };
  if (detail?.reportType === 'maintenance' && detail.maintenancePeriod) {
    next.periodOrCategory = detail.maintenancePeriod;
  }
  if (trimmed(payload.companyName) === '' && trimmed(companyName) !== '') {
    next.companyName = trimmed(companyName);
  }
  return next;
}

function withDefinition(record: MaintenanceRecord, definition: ItemEntry['definition']): ItemEntry {
  return definition ? { record, definition } : { record };
}

/**
 * Lays the service's entries over the local ones: entered results stay local, the catalog's
 * wording and order come from the service, and entries only one side knows are kept.
 */
export function mergeItems(
  local: ItemEntry[],
  server: ItemEntry[],
  keepLocalDefinitions = false,
): ItemEntry[] {
  const serverById = new Map(server.map((entry) => [entry.record.id, entry]));
  const merged = local.map((entry) => {
    const twin = serverById.get(entry.record.id);
    if (!twin) return entry;
    const record: Record<string, unknown> = { ...entry.record };
    for (const field of SERVER_OWNED_FIELDS) {
      if (twin.record[field] === undefined) delete record[field];
      else record[field] = twin.record[field];
    }
    const definition =
      keepLocalDefinitions && entry.definition ? entry.definition : twin.definition;
    return withDefinition(record as MaintenanceRecord, definition);
  });
  const localIds = new Set(local.map((entry) => entry.record.id));
  for (const entry of server) {
    if (!localIds.has(entry.record.id)) merged.push(entry);
  }
  // Array sort is stable, so entries with equal keys keep their order.
  return merged.sort((a, b) => (a.record.sortOrder ?? 0) - (b.record.sortOrder ?? 0));
}

/** A fault as the device or the service holds it, defaults possibly missing. */
export interface FaultInput {
  id: string;
  handlingType?: string | null;
  processStatus?: string | null;
  attachments?: Array<Partial<FaultAttachment> & { id: string }> | null;
  [field: string]: unknown;
}

function normalizeAttachment(
  attachment: Partial<FaultAttachment> & { id: string },
): FaultAttachment {
  const serverAttachmentId =
    attachment.serverAttachmentId || (attachment.state === 'pending' ? undefined : attachment.id);
  const normalized = {
    ...attachment,
    state: attachment.state ?? 'uploaded',
  } as FaultAttachment;
  if (serverAttachmentId) normalized.serverAttachmentId = serverAttachmentId;
  return normalized;
}

/** Gives a fault read from the device or the service its defaults. */
export function normalizeFault(fault: FaultInput): Fault {
  return {
    ...fault,
    id: fault.id,
    handlingType: fault.handlingType || 'owner_negotiating',
    processStatus: fault.processStatus || 'processed',
    attachments: (fault.attachments ?? []).map(normalizeAttachment),
  };
}

/** A record's revision; one without a usable revision counts as 0. */
export function revisionOf(record: { workspaceRevision?: unknown } | undefined): number {
  const revision = record?.workspaceRevision;
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : 0;
}

/** The record one revision up; a record without a revision counts as revision 0. */
export function bumpRevision<T extends { workspaceRevision?: number }>(
  record: T,
): T & { workspaceRevision: number } {
  return { ...record, workspaceRevision: (record.workspaceRevision ?? 0) + 1 };
}

/**
 * A record once a version was submitted for it. When the record moved on past the copy the
 * version was made from, those later edits are still unsent and keep the record marked.
 */
export function markedSubmitted<R extends WorkspaceRecord>(
  record: R,
  versionNo: number,
  time: string,
  movedOn: boolean,
): R {
  return {
    ...record,
    pendingSubmission: false,
    hasLocalChanges: movedOn && record.hasLocalChanges,
    pendingVersionSubmission: false,
    baseVersionNo: versionNo,
    baseVersionUpdatedAt: time,
    savedAt: movedOn ? record.savedAt : time,
  };
}
