// Test support: small entries and photos of the records screen.
import type { ItemDefinition } from '../../catalog/catalogTypes';
import type { ItemEntry, MaintenanceRecord } from '../../catalog/reportItemTypes';
import type { SitePhoto } from '../workspaceTypes';

export const REPORT_ID = 'report-1';

/** Pressure as a required number, a required test result and one required photo. */
export function pressureDefinition(fields: Partial<ItemDefinition> = {}): ItemDefinition {
  return {
    key: 'def-pressure',
    categoryName: '消火栓系统',
    subcategoryName: '室内消火栓',
    deviceName: '消火栓箱',
    maintenanceContent: '压力检查',
    checkPeriod: '月',
    testMethodAndRequirement: '打开阀门测量静压',
    recordFormat: {
      fields: [{ fieldName: '压力[[MPa]]', type: '数字', required: true, unit: 'MPa' }],
      testResult: { fieldName: '检查结果', required: true, options: ['符合', '不符合'] },
      textTemplate: '压力{压力[[MPa]]}MPa',
    },
    photoRequirements: [{ type: 'photo', name: '压力表照片', minimumCount: 1, required: true }],
    ...fields,
  };
}

export function record(id: string, fields: Partial<MaintenanceRecord> = {}): MaintenanceRecord {
  return {
    id,
    itemName: `检查项${id}`,
    categoryName: '消火栓系统',
    subcategoryName: '室内消火栓',
    deviceName: '消火栓箱',
    definitionKey: `def-${id}`,
    sortOrder: 1,
    checkStatus: 'checkable',
    recordJson: '{}',
    ...fields,
  };
}

export function entry(
  id: string,
  fields: Partial<MaintenanceRecord> = {},
  definition: ItemDefinition | undefined = pressureDefinition(),
): ItemEntry {
  return definition ? { record: record(id, fields), definition } : { record: record(id, fields) };
}

export function photo(id: string, recordId: string, fields: Partial<SitePhoto> = {}): SitePhoto {
  return {
    id,
    reportId: REPORT_ID,
    sourceRecordId: recordId,
    title: '压力表照片',
    fileName: `${id}.jpg`,
    fileType: 'image/jpeg',
    sortOrder: 0,
    state: 'pending',
    file: new File(['jpeg'], `${id}.jpg`, { type: 'image/jpeg' }),
    ...fields,
  };
}
