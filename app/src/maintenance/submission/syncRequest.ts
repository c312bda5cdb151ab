import type { VersionValue } from '../../catalog/reportItemTypes';
import type { DraftPayload } from '../../editor/draftPayload';
import type { Fault, ReportPerson, WorkspaceRecord } from '../workspaceTypes';

type Nullable<T> = T | null;

export interface SyncItem {
  id: string;
  systemCode: string;
  itemCode: string;
  itemName: string;
  checkContent: Nullable<string>;
  resultCode: Nullable<string>;
  resultText: Nullable<string>;
  faultDescription: Nullable<string>;
  remark: Nullable<string>;
  followUp: Nullable<string>;
  processStatus: Nullable<string>;
  evidenceRecordId: Nullable<string>;
  checkedAt: Nullable<string>;
  sortOrder: number;
  categoryName: Nullable<string>;
  subcategoryName: Nullable<string>;
  deviceName: Nullable<string>;
  definitionKey: Nullable<string>;
  checkStatus: Nullable<string>;
  recordJson: Nullable<string>;
  renderedRecordText: Nullable<string>;
}

export interface SyncFault {
  id: string;
  sourceFaultId: Nullable<string>;
  systemCode: Nullable<string>;
  deviceName: Nullable<string>;
  description: string;
  handlingType: Nullable<string>;
  investigationLeader: Nullable<string>;
  equipmentLocation: Nullable<string>;
  ownerDisagreementReason: Nullable<string>;
  repairPlan: Nullable<string>;
  repairLeader: Nullable<string>;
  outOfContractReason: Nullable<string>;
  decisionText: Nullable<string>;
  followUp: Nullable<string>;
  processStatus: Nullable<string>;
  occurredAt: Nullable<string>;
  resolvedAt: Nullable<string>;
  lastHandledAt: Nullable<string>;
  sortOrder: number;
}

/** Body of `PUT /api/reports/{reportId}/maintenance/sync`: all of the report's text at once. */
export interface MaintenanceSyncRequest {
  payload: DraftPayload;
  catalogVersion: Nullable<VersionValue>;
  items: SyncItem[];
  faults: SyncFault[];
  people: ReportPerson[];
}

/** Missing and empty values go as null, so the service clears them instead of keeping its own. */
function orNull<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

function syncFault(fault: Fault): SyncFault {
  return {
    id: fault.id,
    sourceFaultId: orNull(fault.sourceFaultId),
    systemCode: orNull(fault.systemCode),
    deviceName: orNull(fault.deviceName),
    description: fault.description ?? '',
    handlingType: orNull(fault.handlingType),
    investigationLeader: orNull(fault.investigationLeader),
    equipmentLocation: orNull(fault.equipmentLocation),
    ownerDisagreementReason: orNull(fault.ownerDisagreementReason),
    repairPlan: orNull(fault.repairPlan),
    repairLeader: orNull(fault.repairLeader),
    outOfContractReason: orNull(fault.outOfContractReason),
    decisionText: orNull(fault.decisionText),
    followUp: orNull(fault.followUp),
    processStatus: orNull(fault.processStatus),
    occurredAt: orNull(fault.occurredAt),
    resolvedAt: orNull(fault.resolvedAt),
    lastHandledAt: orNull(fault.lastHandledAt),
    sortOrder: fault.sortOrder ?? 0,
  };
}

/** Every record and every fault, also those whose record no longer fails. */
export function maintenanceSyncRequest(
  record: WorkspaceRecord,
  payload: DraftPayload,
): MaintenanceSyncRequest {
  return {
    payload,
    catalogVersion: orNull(record.catalogVersion),
    items: record.items.map(({ record: item }) => ({
      id: item.id,
      systemCode: item.systemCode ?? '',
      itemCode: item.itemCode || item.definitionKey || '',
      itemName: item.itemName ?? '',
      checkContent: orNull(item.checkContent),
      resultCode: orNull(item.resultCode),
      resultText: orNull(item.resultText),
      faultDescription: orNull(item.faultDescription),
      remark: orNull(item.remark),
      followUp: orNull(item.followUp),
      processStatus: orNull(item.processStatus),
      evidenceRecordId: orNull(item.evidenceRecordId),
      checkedAt: orNull(item.checkedAt),
      sortOrder: item.sortOrder ?? 0,
      categoryName: orNull(item.categoryName),
      subcategoryName: orNull(item.subcategoryName),
      deviceName: orNull(item.deviceName),
      definitionKey: orNull(item.definitionKey),
      checkStatus: orNull(item.checkStatus),
      recordJson: orNull(item.recordJson),
      renderedRecordText: orNull(item.renderedRecordText),
    })),
    faults: record.faults.map(syncFault),
    people: record.people,
  };
}
