import type { CatalogStatus, ItemEntry, VersionValue } from '../catalog/reportItemTypes';
import type { DraftPayload } from '../editor/draftPayload';
import type { ReportPerson } from '../projects/newReport/newReportRules';

export type { ReportPerson };

export type FileState = 'pending' | 'uploaded' | 'deleted';

/** A site photo; its bytes stay on the device until the service has them. */
export interface SitePhoto {
  /** `photo-{uuid}` when taken on the device, `server-photo-{id}` when read from the service. */
  id: string;
  reportId: string;
  sourceRecordId: string;
  /** The photo requirement's name; also the title of the service's evidence group. */
  title: string;
  file?: Blob;
  fileName: string;
  fileType: string;
  hash?: string;
  sortOrder: number;
  caption?: string;
  compressionVersion?: number;
  compressedSizeBytes?: number;
  state: FileState;
  evidenceId?: string;
  photoId?: string;
  serverFileId?: string;
}

export interface FaultAttachment {
  id: string;
  originalName: string;
  contentType: string;
  sortOrder: number;
  file?: Blob;
  fileName?: string;
  fileType?: string;
  state: FileState;
  serverAttachmentId?: string;
  serverFileId?: string;
  fileObjectId?: string;
  [field: string]: unknown;
}

export type HandlingType =
  | 'investigation'
  | 'owner_disagree'
  | 'owner_agree'
  | 'owner_negotiating'
  | 'out_of_contract';

export interface Fault {
  id: string;
  localOnly?: boolean;
  sourceFaultId?: string;
  sourceItemId?: string;
  systemCode?: string;
  deviceName?: string;
  itemName?: string;
  checkContent?: string;
  resultText?: string;
  categoryName?: string;
  subcategoryName?: string;
  description?: string;
  handlingType: HandlingType | string;
  processStatus: string;
  investigationLeader?: string;
  equipmentLocation?: string;
  ownerDisagreementReason?: string;
  repairPlan?: string;
  repairLeader?: string;
  outOfContractReason?: string;
  decisionText?: string;
  followUp?: string;
  occurredAt?: string;
  resolvedAt?: string;
  lastHandledAt?: string;
  sortOrder?: number;
  attachments: FaultAttachment[];
  [field: string]: unknown;
}

export interface EvidencePhoto {
  id: string;
  fileObjectId?: string;
  originalName?: string;
  contentType?: string;
  caption?: string;
  sortOrder?: number;
  [field: string]: unknown;
}

/** A service evidence group as last read; fields beyond these travel along unchanged. */
export interface EvidenceGroup {
  id: string;
  sourceRecordId?: string | null;
  title?: string;
  photos: EvidencePhoto[];
  [field: string]: unknown;
}

/** The stored form of one report's on-site work, one record per report. */
export interface WorkspaceRecord {
  reportId: string;
  items: ItemEntry[];
  faults: Fault[];
  people: ReportPerson[];
  evidenceGroups: EvidenceGroup[];
  photos: SitePhoto[];
  payload: DraftPayload;
  catalogVersion?: VersionValue | null;
  /** 1 when the service never gave one. */
  catalogRevision: number;
  deviceCatalogVersion?: VersionValue | null;
  definitionVersion?: VersionValue | null;
  /** Only in records written by the overwrite with the service's version. */
  catalogStatus?: CatalogStatus;
  savedAt: string;
  pendingSubmission: boolean;
  hasLocalChanges: boolean;
  pendingVersionSubmission: boolean;
  /** 0 when the workspace is based on no submitted version. */
  baseVersionNo: number;
  baseVersionUpdatedAt?: string;
  /** Every change raises it; an older revision never replaces a newer one. */
  workspaceRevision: number;
}

/** The open workspace in memory: the stored fields and what only the screen needs. */
export interface WorkspaceState extends WorkspaceRecord {
  ready: boolean;
  online: boolean;
  onlineEpoch: number;
  catalogError?: string;
  serverUpdateAvailable: boolean;
  availableServerVersionNo?: number;
  /** The last write to the device failed; the edits are kept in memory until a write succeeds. */
  writeError?: string;
  /** The device's record could not be read: nothing is loaded or written until a read succeeds. */
  readError?: string;
  /** Another tab or window edits the report; this one only shows it. */
  openElsewhere?: boolean;
}

/** The report as the editor hands it over: the detail with the service state laid over it. */
export interface WorkspaceReport {
  id: string;
  versionNo?: number | null;
  versionUpdatedAt?: string | null;
  updatedAt?: string | null;
  [field: string]: unknown;
}

/** The report detail as loaded; the fields the workspace reads. */
export interface WorkspaceReportDetail {
  id: string;
  versionNo?: number | null;
  versionUpdatedAt?: string | null;
  updatedAt?: string | null;
  draft?: { payloadJson?: string | null } | null;
  hasUnsubmittedChanges?: boolean | null;
  reportType?: string;
  reportDate?: string | null;
  maintenancePeriod?: string | null;
  project?: { name?: string | null; address?: string | null; ownerName?: string | null } | null;
  [field: string]: unknown;
}
