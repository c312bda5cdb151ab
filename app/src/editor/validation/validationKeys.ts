import type { EditorSection } from '../../app/shell/routes';

const FIXED_TEXTS: Record<string, string> = {
  projectName: '项目名称不能为空',
  ownerName: '业主/委托单位不能为空',
  companyName: '公司主体不能为空',
  reportDate: '报告日期不能为空',
};

// Hint segments of a definition's field names, such as "[[MPa]]".
const FIELD_MARKER = /\[\[[^[\]]+\]\]/g;

/** The field names a key lists after its kind and item code. */
function details(key: string): string {
  return key.split(':').slice(2).join('，');
}

/** What the panel's button for a service validation key says. */
export function validationKeyText(key: string): string {
  if (key === 'maintenanceItems') return '维保记录填写不完整';
  if (key.startsWith('maintenanceFaults:')) return '故障记录必须完全处理，且按要求补充附件';
  if (key === 'inspectionItems') return '检测记录不能为空';
  if (key.startsWith('maintenanceItems:')) {
    return `维保记录填写不完整（${details(key).replace(FIELD_MARKER, '')}）`;
  }
  if (key.startsWith('inspectionItems:')) return `检测记录填写不完整（${details(key)}）`;
  return Object.hasOwn(FIXED_TEXTS, key) ? FIXED_TEXTS[key] : key;
}

/** The section a key's button leads to. */
export function validationKeySection(key: string): EditorSection {
  if (key.startsWith('inspectionItems') || key.startsWith('maintenanceItems')) return 'records';
  if (key.startsWith('evidence')) return 'evidence';
  if (key.startsWith('people')) return 'people';
  return 'basic';
}

export function validationHeading(count: number): string {
  return `提交前还有 ${count} 项待补充`;
}

export interface ValidationButton {
  key: string;
  text: string;
  section: EditorSection;
}

export function validationButtons(keys: readonly string[]): ValidationButton[] {
  return keys.map((key) => ({
    key,
    text: validationKeyText(key),
    section: validationKeySection(key),
  }));
}
