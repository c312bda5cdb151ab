// Test support: small records and faults in the shapes the workspace holds.
import type { ItemEntry, MaintenanceRecord } from '../../catalog/reportItemTypes';
import type { Fault, FaultAttachment } from '../workspaceTypes';

export function entry(id: string, fields: Partial<MaintenanceRecord> = {}): ItemEntry {
  return {
    record: {
      id,
      itemName: `喷头外观${id}`,
      categoryName: '自动喷水灭火系统',
      subcategoryName: '喷头',
      deviceName: '闭式喷头',
      checkStatus: 'checkable',
      recordJson: '{}',
      ...fields,
    },
  };
}

export const failed = (id: string, fields: Partial<MaintenanceRecord> = {}) =>
  entry(id, { resultCode: 'fail', resultText: '不符合', ...fields });

export const passed = (id: string, fields: Partial<MaintenanceRecord> = {}) =>
  entry(id, { resultCode: 'pass', resultText: '符合', ...fields });

export function fault(id: string, fields: Partial<Fault> = {}): Fault {
  return {
    id,
    sourceFaultId: id,
    itemName: `喷头外观${id}`,
    description: `喷头外观${id}：不符合`,
    handlingType: 'owner_negotiating',
    processStatus: 'processed',
    attachments: [],
    ...fields,
  };
}

export function attachment(id: string, fields: Partial<FaultAttachment> = {}): FaultAttachment {
  return {
    id,
    originalName: `${id}.jpg`,
    contentType: 'image/jpeg',
    sortOrder: 0,
    state: 'uploaded',
    ...fields,
  };
}

export const photoFile = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' });
