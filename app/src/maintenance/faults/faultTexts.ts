import type { Fault } from '../workspaceTypes';

export const FAULT_SAVED_NOTICE = '故障处理已保存到本机，提交报告时同步';

export function faultCardTitle(fault: Fault): string {
  return fault.itemName || fault.deviceName || fault.systemCode || '未命名项目';
}

/** Category · subcategory · device, each with its stand-in. */
export function faultPlaceLine(fault: Fault): string {
  return [
    fault.categoryName || fault.systemCode || '未分类',
    fault.subcategoryName || '未分类',
    fault.deviceName || '未填写设备',
  ].join(' · ');
}

export function isHandled(fault: Fault): boolean {
  return Boolean(fault.handlingType);
}

export function faultBadge(fault: Fault): string {
  return isHandled(fault) ? '已处理' : '未处理';
}

export function faultActionLabel(fault: Fault): string {
  return isHandled(fault) ? '修改处理' : '处理故障';
}

export function faultSummaryTitle(fault: Fault): string {
  return fault.itemName || fault.deviceName || '不符合项目';
}
