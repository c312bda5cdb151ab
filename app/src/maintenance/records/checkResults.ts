import { parseRecordJson } from '../../catalog/itemRules';
import type { ItemEntry, MaintenanceRecord } from '../../catalog/reportItemTypes';

/** What a further result starts without: it is a new check, not a copy of the outcome. */
const CLEARED_FIELDS = [
  'resultCode',
  'resultText',
  'faultDescription',
  'remark',
  'followUp',
  'processStatus',
  'evidenceRecordId',
  'checkedAt',
  'renderedRecordText',
] as const;

/** A further check result of the same item and device, right after its source. */
export function addCheckResult(
  entry: ItemEntry,
  newId: () => string = () => crypto.randomUUID(),
): ItemEntry {
  const source = entry.record;
  const values = parseRecordJson(source.recordJson) ?? {};
  const deviceInstanceId = values.__deviceInstanceId;
  const recordValues: Record<string, unknown> = { __checkResultInstanceId: newId() };
  if (deviceInstanceId != null && deviceInstanceId !== '') {
    recordValues.__deviceInstanceId = deviceInstanceId;
  }
  const record: MaintenanceRecord = {
    ...source,
    id: newId(),
    sortOrder: (source.sortOrder ?? 0) + 1,
    checkStatus: 'checkable',
    recordJson: JSON.stringify(recordValues),
  };
  for (const field of CLEARED_FIELDS) delete record[field];
  return { ...entry, record };
}
