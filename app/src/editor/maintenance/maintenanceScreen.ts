import type { EditorSection } from '../../app/shell/routes';
import type { CatalogStatus } from '../../catalog/reportItemTypes';
import { errorMessage } from '../../core/errorText';
import { storedRecord, type CatalogUpgradeSummary } from '../../maintenance/maintenanceWorkspace';
import type { SubmissionProgress } from '../../maintenance/submission/submissionProgress';
import { normalizePayload } from '../../maintenance/workspaceRules';
import type {
  WorkspaceRecord,
  WorkspaceReportDetail,
  WorkspaceState,
} from '../../maintenance/workspaceTypes';
import type { DraftPayload } from '../draftPayload';
import type { BusyAction } from '../flows/editorFlows';

const TITLES: Partial<Record<EditorSection, string>> = {
  basic: '维保详情',
  records: '维保记录',
  faults: '故障记录',
  people: '报告人员',
};

export function screenTitle(section: EditorSection): string {
  return TITLES[section] ?? TITLES.basic!;
}

/** The payload a submission carries; the company name given on the screen wins. */
export function submitPayload(
  details: WorkspaceReportDetail,
  workspacePayload: DraftPayload,
  companyName: string,
): DraftPayload {
  const typed = companyName.trim();
  const payload = typed === '' ? workspacePayload : { ...workspacePayload, companyName: typed };
  return normalizePayload(details, payload, companyName);
}

/**
 * The device's fields of the open workspace with the payload about to be submitted. It keeps the
 * workspace's own revision, so it lands only where the device holds an older one.
 */
export function submittedRecord(
  state: WorkspaceState,
  payload: DraftPayload,
  now: Date = new Date(),
): WorkspaceRecord {
  return { ...storedRecord(state), payload, savedAt: now.toISOString() };
}

/** What decides whether a queued submission is started again now. */
export interface ResumptionFacts {
  section: EditorSection;
  readOnly: boolean;
  workspace: WorkspaceState | null;
  lastEpoch: number;
  busyAction: BusyAction | null;
  submitting: boolean;
}

/** Once per return of the network, with the overview shown, a queued submission starts itself. */
export function shouldResume(facts: ResumptionFacts): boolean {
  const { workspace } = facts;
  return (
    facts.section === 'basic' &&
    !facts.readOnly &&
    workspace !== null &&
    workspace.ready &&
    workspace.online &&
    workspace.pendingSubmission &&
    workspace.onlineEpoch !== 0 &&
    workspace.onlineEpoch !== facts.lastEpoch &&
    facts.busyAction === null &&
    !facts.submitting
  );
}

export function overwriteQuestion(availableServerVersionNo: number | undefined): string {
  const version = availableServerVersionNo ? ` v${availableServerVersionNo}` : '';
  return `服务端版本${version}将覆盖本机尚未提交的修改，包括维保记录、故障、人员和照片。此操作无法撤销，是否继续？`;
}

export function overwriteDoneText(versionNo: number): string {
  return `已使用服务端 v${versionNo} 覆盖本机草稿`;
}

export function overwriteFailedText(error: unknown): string {
  const message = errorMessage(error, '');
  return message === '' ? '同步失败，本机草稿未被修改' : `${message}，本机草稿未被修改`;
}

function upgradeChanges(status: CatalogStatus): string {
  const parts = [
    status.addedItemCount > 0 ? `新增 ${status.addedItemCount} 个维保项目` : '',
    status.changedDefinitionCount > 0 ? `更新 ${status.changedDefinitionCount} 个录入格式` : '',
    status.retiredDefinitionCount > 0 ? `保留 ${status.retiredDefinitionCount} 个历史项目` : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join('，') : '采用最新维保配置';
}

export function upgradeQuestion(status: CatalogStatus): string {
  return `升级后将${upgradeChanges(status)}。已有填写值、照片和故障记录会保留，新增必填项需要补充后才能提交。是否继续？`;
}

export function upgradeDoneText(upgrade: CatalogUpgradeSummary): string {
  return `维保配置已升级：新增 ${upgrade.addedItemCount} 项，更新 ${upgrade.changedDefinitionCount} 个录入格式`;
}

export function upgradeFailedText(error: unknown): string {
  return errorMessage(error, '维保配置升级失败');
}

export function upgradeBannerText(status: CatalogStatus): string {
  return status.legacyCompatibility
    ? '本报告可以继续按创建时配置提交；如需采用新增项目和字段，可主动升级。'
    : '当前报告仍使用创建时配置，升级不会覆盖已有填写内容。';
}

export function upgradeCountsLine(status: CatalogStatus): string {
  return [
    status.addedItemCount > 0 ? `新增项目 ${status.addedItemCount} 个` : '',
    status.changedDefinitionCount > 0 ? `录入格式更新 ${status.changedDefinitionCount} 个` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export function submitLabel(busyAction: BusyAction | null): string {
  return busyAction === 'submit' ? '提交中…' : '提交报告';
}

export function generateLabel(
  busyAction: BusyAction | null,
  progress: SubmissionProgress | null,
  hasPdf: boolean,
): string {
  if (busyAction === 'generate' && progress === null) return '生成中…';
  if (progress?.phase === 'queued') return '排队中…';
  if (progress?.phase === 'generating') return '生成中…';
  return hasPdf ? '报告已生成' : '生成报告';
}

export function lastLine(online: boolean): string {
  return online
    ? '本机自动保存，提交时同步到服务器。'
    : '当前无网络，内容已保存到本机，联网后可以提交。';
}
