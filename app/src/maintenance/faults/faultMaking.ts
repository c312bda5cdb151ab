import { isFailedItem } from '../../catalog/itemRules';
import type { ItemEntry, MaintenanceRecord } from '../../catalog/reportItemTypes';
import type { Fault } from '../workspaceTypes';

/** A failed entry with its fault: the workspace's own, or one made for it just now. */
export interface ListedFault {
  entry: ItemEntry;
  fault: Fault;
}

/** The fault a failed record becomes; position stands in for a record without `sortOrder`. */
export function newFault(record: MaintenanceRecord, position: number): Fault {
  return {
    id: record.id,
    localOnly: true,
    sourceFaultId: record.id,
    sourceItemId: record.id,
    systemCode: record.systemCode,
    deviceName: record.deviceName,
    itemName: record.itemName,
    checkContent: record.checkContent,
    resultText: record.resultText,
    categoryName: record.categoryName,
    subcategoryName: record.subcategoryName,
    description:
      record.faultDescription || `${record.itemName ?? ''}：${record.resultText || '不符合'}`,
    handlingType: 'owner_negotiating',
    processStatus: 'processed',
    sortOrder: record.sortOrder ?? position,
    attachments: [],
  };
}

/** Every failed entry, in entry order, with the fault that belongs to its record. */
export function listedFaults(
  faults: readonly Fault[],
  entries: readonly ItemEntry[],
): ListedFault[] {
  const bySource = new Map<string, Fault>();
  for (const fault of faults) {
    if (fault.sourceFaultId && !bySource.has(fault.sourceFaultId)) {
      bySource.set(fault.sourceFaultId, fault);
    }
  }
  return entries.filter(isFailedItem).map((entry, position) => ({
    entry,
    fault: bySource.get(entry.record.id) ?? newFault(entry.record, position),
  }));
}

/** The faults still to be added to the workspace: those of failed entries that have none. */
export function faultsToAppend(faults: readonly Fault[], entries: readonly ItemEntry[]): Fault[] {
  const known = new Set(faults.map((fault) => fault.sourceFaultId));
  return listedFaults(faults, entries)
    .filter(({ entry }) => !known.has(entry.record.id))
    .map(({ fault }) => fault);
}
