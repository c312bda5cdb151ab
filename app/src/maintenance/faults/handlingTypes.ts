import type { HandlingType } from '../workspaceTypes';

/** The handling texts of a fault; each handling type asks for some of them. */
export type HandlingTextKey =
  | 'investigationLeader'
  | 'equipmentLocation'
  | 'ownerDisagreementReason'
  | 'repairPlan'
  | 'repairLeader'
  | 'outOfContractReason';

export interface HandlingField {
  key: HandlingTextKey;
  label: string;
  multiline: boolean;
}

export interface HandlingTypeRule {
  type: HandlingType;
  label: string;
  /** All of them must be filled, in this order on screen. */
  fields: readonly HandlingField[];
  /** Shown when one of the fields is blank; types without fields have none. */
  missingMessage?: string;
  attachmentRequired: boolean;
}

const EQUIPMENT_LOCATION: HandlingField = {
  key: 'equipmentLocation',
  label: '设备位置 *',
  multiline: false,
};

export const HANDLING_TYPES: readonly HandlingTypeRule[] = [
  {
    type: 'investigation',
    label: '排查',
    fields: [
      { key: 'investigationLeader', label: '排查组长 *', multiline: false },
      EQUIPMENT_LOCATION,
    ],
    missingMessage: '请填写排查组长和设备位置',
    attachmentRequired: false,
  },
  {
    type: 'owner_disagree',
    label: '业主不同意维修',
    fields: [{ key: 'ownerDisagreementReason', label: '业主不同意维修说明 *', multiline: true }],
    missingMessage: '请填写业主不同意维修说明',
    attachmentRequired: true,
  },
  {
    type: 'owner_agree',
    label: '业主同意维修',
    fields: [
      { key: 'repairPlan', label: '维修方案 *', multiline: true },
      { key: 'repairLeader', label: '维修组长 *', multiline: false },
      EQUIPMENT_LOCATION,
    ],
    missingMessage: '请填写维修方案、维修组长和设备位置',
    attachmentRequired: false,
  },
  {
    type: 'owner_negotiating',
    label: '与业主协商中',
    fields: [],
    attachmentRequired: false,
  },
  {
    type: 'out_of_contract',
    label: '不在合同范围内',
    fields: [{ key: 'outOfContractReason', label: '不在合同范围的说明 *', multiline: true }],
    missingMessage: '请填写不在合同范围的说明',
    attachmentRequired: true,
  },
];

/** The rule of a handling type; none for an empty or unknown one. */
export function handlingTypeRule(type: string | undefined): HandlingTypeRule | undefined {
  return HANDLING_TYPES.find((rule) => rule.type === type);
}
