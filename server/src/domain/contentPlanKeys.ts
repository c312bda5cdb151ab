import type { CatalogItem } from './catalog/catalogTypes';
import { requireCatalogKeys } from './catalog/catalogItems';
import { planPeriods, type ContentPlans, type PlanItem, type PlanPeriod } from './contentPlans';

/** What the plan editor sends: per period the chosen item keys, in the column's order. */
export type ContentPlanKeys = Record<PlanPeriod, { definitionKey: string }[]>;

const toPlanItem = (item: CatalogItem): PlanItem => ({
  definitionKey: item.key,
  categoryName: item.categoryName,
  subcategoryName: item.subcategoryName,
  deviceName: item.deviceName,
  maintenanceContent: item.maintenanceContent,
  checkPeriod: item.checkPeriod,
  catalogAvailable: true,
});

/** Plan items with the catalog's texts; every key must be an item of the catalog. */
export function planItemsFromKeys(
  itemsByKey: ReadonlyMap<string, CatalogItem>,
  plans: ContentPlanKeys,
): ContentPlans {
  const keysOf = (period: PlanPeriod) => [
    ...new Set(plans[period].map((entry) => entry.definitionKey)),
  ];
  requireCatalogKeys(itemsByKey, planPeriods.flatMap(keysOf));
  const items = (period: PlanPeriod) =>
    keysOf(period).map((key) => toPlanItem(itemsByKey.get(key)!));
  return { monthly: items('monthly'), quarterly: items('quarterly'), annual: items('annual') };
}
