import { apiRequest } from '../../core/apiClient';
import {
  ownerLabels,
  PLAN_PERIOD_TEXTS,
  PLAN_PERIODS,
  type ContentPlans,
  type PlanPeriod,
} from './contentPlans';

/** The editor's three ordered key lists, one per period. */
export type PlanSelection = Readonly<Record<PlanPeriod, readonly string[]>>;

export function selectionOf(plans: ContentPlans): PlanSelection {
  return {
    monthly: plans.monthly.map((item) => item.definitionKey),
    quarterly: plans.quarterly.map((item) => item.definitionKey),
    annual: plans.annual.map((item) => item.definitionKey),
  };
}

/** The keys a period's column may not change: those owned by another period. */
export function keysOwnedElsewhere(selection: PlanSelection, period: PlanPeriod): Set<string> {
  const own = PLAN_PERIOD_TEXTS[period].shortLabel;
  const owned = new Set<string>();
  for (const [key, label] of ownerLabels(selection)) if (label !== own) owned.add(key);
  return owned;
}

/** A column's new list; the keys it now holds leave the other two periods. */
export function changeColumn(
  selection: PlanSelection,
  period: PlanPeriod,
  next: readonly string[],
): PlanSelection {
  const taken = new Set(next);
  const result = {} as Record<PlanPeriod, readonly string[]>;
  for (const key of PLAN_PERIODS) {
    result[key] = key === period ? [...next] : selection[key].filter((k) => !taken.has(k));
  }
  return result;
}

export function removeFromPeriod(
  selection: PlanSelection,
  period: PlanPeriod,
  key: string,
): PlanSelection {
  return { ...selection, [period]: selection[period].filter((k) => k !== key) };
}

export interface StaleEntry {
  period: PlanPeriod;
  key: string;
  /** "{long label} · {device} / {content}", or the period and the bare key when unknown. */
  text: string;
}

/** Selected keys that are not items of the catalog, period by period in list order. */
export function staleEntries(
  selection: PlanSelection,
  catalogKeys: ReadonlySet<string>,
  plans: ContentPlans,
): StaleEntry[] {
  const known = new Map(
    PLAN_PERIODS.flatMap((period) => plans[period]).map((item) => [item.definitionKey, item]),
  );
  return PLAN_PERIODS.flatMap((period) =>
    selection[period]
      .filter((key) => !catalogKeys.has(key))
      .map((key) => {
        const item = known.get(key);
        const what = item ? `${item.deviceName} / ${item.maintenanceContent}` : key;
        return { period, key, text: `${PLAN_PERIOD_TEXTS[period].longLabel} · ${what}` };
      }),
  );
}

/** Selected keys, over the three lists, that are catalog items. */
export function validCount(selection: PlanSelection, catalogKeys: ReadonlySet<string>): number {
  return PLAN_PERIODS.reduce(
    (sum, period) => sum + selection[period].filter((key) => catalogKeys.has(key)).length,
    0,
  );
}

export type ContentPlansBody = Record<PlanPeriod, { definitionKey: string }[]>;

export function saveBody(selection: PlanSelection): ContentPlansBody {
  const body = {} as ContentPlansBody;
  for (const period of PLAN_PERIODS) {
    body[period] = selection[period].map((definitionKey) => ({ definitionKey }));
  }
  return body;
}

/** Stores the three lists as the project's content plans; the answer is not read. */
export async function saveContentPlans(projectId: string, selection: PlanSelection): Promise<void> {
  await apiRequest(`/api/projects/${encodeURIComponent(projectId)}/maintenance-content-plans`, {
    method: 'PUT',
    body: JSON.stringify(saveBody(selection)),
  });
}
