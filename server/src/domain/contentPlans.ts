export const planPeriods = ['monthly', 'quarterly', 'annual'] as const;
export type PlanPeriod = (typeof planPeriods)[number];

/** One maintenance content item of the device catalog, as a project's plan holds it. */
export interface PlanItem {
  definitionKey: string;
  categoryName: string;
  subcategoryName: string;
  deviceName: string;
  maintenanceContent: string;
  checkPeriod: string;
  /** False once the catalog no longer has the item. */
  catalogAvailable: boolean;
}

export type ContentPlans = Record<PlanPeriod, PlanItem[]>;

export interface PeriodSummary {
  contentCount: number;
  deviceCount: number;
  categoryNames: string[];
}

export type PlanSummary = Record<PlanPeriod, PeriodSummary>;

export const emptyContentPlans = (): ContentPlans => ({ monthly: [], quarterly: [], annual: [] });

export function parseContentPlans(text: string): ContentPlans {
  const stored = JSON.parse(text) as Partial<ContentPlans>;
  return {
    monthly: stored.monthly ?? [],
    quarterly: stored.quarterly ?? [],
    annual: stored.annual ?? [],
  };
}

/** Marks the items that the catalog now offered no longer has. */
export function markCatalogAvailability(
  plans: ContentPlans,
  inCatalog: (key: string) => boolean,
): ContentPlans {
  const mark = (items: PlanItem[]) =>
    items.map((item) => ({ ...item, catalogAvailable: inCatalog(item.definitionKey) }));
  return {
    monthly: mark(plans.monthly),
    quarterly: mark(plans.quarterly),
    annual: mark(plans.annual),
  };
}

const deviceKey = (item: PlanItem) =>
  `${item.categoryName}|${item.subcategoryName}|${item.deviceName}`;

function summarisePeriod(items: PlanItem[]): PeriodSummary {
  return {
    contentCount: items.length,
    deviceCount: new Set(items.map(deviceKey)).size,
    categoryNames: [...new Set(items.map((item) => item.categoryName))],
  };
}

export function summarisePlans(plans: ContentPlans): PlanSummary {
  return {
    monthly: summarisePeriod(plans.monthly),
    quarterly: summarisePeriod(plans.quarterly),
    annual: summarisePeriod(plans.annual),
  };
}
