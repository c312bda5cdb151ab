import { ServiceError } from '../errors';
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

/**
 * Plan items with the catalog's texts; every key must be an item of the catalog and stand in one
 * period only.
 */
export function planItemsFromKeys(
  itemsByKey: ReadonlyMap<string, CatalogItem>,
  plans: ContentPlanKeys,
): ContentPlans {
  const keysOf = (period: PlanPeriod) => [
    ...new Set(plans[period].map((entry) => entry.definitionKey)),
  ];
  const keys = planPeriods.flatMap(keysOf);
  requireCatalogKeys(itemsByKey, keys);
  const twice = [...new Set(keys.filter((key, index) => keys.indexOf(key) !== index))];
  if (twice.length > 0) {
    const named = twice.map((key) => {
      const item = itemsByKey.get(key)!;
      return `${item.deviceName} / ${item.maintenanceContent}（${key}）`;
    });
    throw new ServiceError(
      400,
      'CONTENT_KEY_IN_TWO_PERIODS',
      `每条维保内容只能归入一个周期：${named.join('、')}`,
    );
  }
  const items = (period: PlanPeriod) =>
    keysOf(period).map((key) => toPlanItem(itemsByKey.get(key)!));
  return { monthly: items('monthly'), quarterly: items('quarterly'), annual: items('annual') };
}
