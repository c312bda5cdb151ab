import type { ProjectListItem } from './types';

type PeriodLists = { monthly?: unknown; quarterly?: unknown; annual?: unknown };

function listLength(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function periodListsLength(plans: PeriodLists): number {
  return listLength(plans.monthly) + listLength(plans.quarterly) + listLength(plans.annual);
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** List items carry `buildingCount`; full project records only their `buildings`. */
export function projectBuildingCount(item: ProjectListItem): number {
  return item.buildingCount ?? item.buildings?.length ?? 0;
}

/** Content items planned over the three periods, whichever of the three record shapes is sent. */
export function maintenanceContentCount(item: ProjectListItem): number {
  const summary = item.maintenanceContentPlanSummary;
  if (summary != null) {
    return (
      (summary.monthly?.contentCount ?? 0) +
      (summary.quarterly?.contentCount ?? 0) +
      (summary.annual?.contentCount ?? 0)
    );
  }
  if (item.maintenanceContentPlans != null) return periodListsLength(item.maintenanceContentPlans);
  if (item.maintenanceDevices != null) {
    return item.maintenanceDevicePlans != null
      ? periodListsLength(item.maintenanceDevicePlans)
      : item.maintenanceDevices.length;
  }
  return 0;
}

/** What the project still lacks for a report, as the card lists it. */
export function projectGaps(item: ProjectListItem): string[] {
  const gaps: string[] = [];
  if (isBlank(item.address)) gaps.push('未填写项目地址');
  if (isBlank(item.ownerName)) gaps.push('未配置业主/委托单位');
  if (isBlank(item.ownerContactName)) gaps.push('未配置场所负责人');
  if (projectBuildingCount(item) === 0) gaps.push('未配置建筑物');
  if (maintenanceContentCount(item) === 0) gaps.push('未配置维保内容范围');
  return gaps;
}

/** The text itself, or the fallback when it is absent or only white space. */
export function textOr(text: string | null | undefined, fallback: string): string {
  return isBlank(text) ? fallback : (text as string);
}
