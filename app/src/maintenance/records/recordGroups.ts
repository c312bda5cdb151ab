import type { ItemEntry, MaintenanceRecord } from '../../catalog/reportItemTypes';

export const UNCATEGORISED = '未分类';
export const UNNAMED_DEVICE = '未命名设备';

/** The results of one check item of one device. */
export interface CheckGroup {
  key: string;
  /** The item name of its first result. */
  itemName: string;
  entries: ItemEntry[];
}

export interface DeviceGroup {
  /** The category key, `/` and the device name: unique on the screen. */
  key: string;
  deviceName: string;
  checks: CheckGroup[];
  entries: ItemEntry[];
}

export interface CategoryGroup {
  key: string;
  categoryName: string;
  subcategoryName: string;
  devices: DeviceGroup[];
  entries: ItemEntry[];
}

/** Where one result card sits on the screen. */
export interface CardPlace {
  categoryKey: string;
  deviceKey: string;
  itemName: string;
  /** "检查结果 {n}": counted from 1 within the check group. */
  position: number;
  resultCount: number;
  /** Index of its check group in the navigation order. */
  checkIndex: number;
}

export interface RecordGrouping {
  categories: CategoryGroup[];
  places: Map<string, CardPlace>;
  /** The first record id of every check group, in the order the main button walks them. */
  order: string[];
}

function categoryParts(record: MaintenanceRecord): { name: string; subcategory: string } {
  return {
    name: record.categoryName || record.systemCode || '',
    subcategory: record.subcategoryName || UNCATEGORISED,
  };
}

/** Keyed lists that keep the order in which their keys first appear. */
function groupBy<G extends { entries: ItemEntry[] }>(
  entries: readonly ItemEntry[],
  keyOf: (entry: ItemEntry) => string,
  make: (key: string, first: ItemEntry) => G,
): G[] {
  const groups = new Map<string, G>();
  for (const entry of entries) {
    const key = keyOf(entry);
    let group = groups.get(key);
    if (!group) {
      group = make(key, entry);
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}

export function groupEntries(items: readonly ItemEntry[]): RecordGrouping {
  const places = new Map<string, CardPlace>();
  const order: string[] = [];

  const categories = groupBy<CategoryGroup>(
    items,
    (entry) => {
      const { name, subcategory } = categoryParts(entry.record);
      return `${name}|${subcategory}`;
    },
    (key, first) => {
      const { name, subcategory } = categoryParts(first.record);
      return { key, categoryName: name, subcategoryName: subcategory, devices: [], entries: [] };
    },
  );

  for (const category of categories) {
    category.devices = groupBy<DeviceGroup>(
      category.entries,
      (entry) => entry.record.deviceName || UNNAMED_DEVICE,
      (name) => ({ key: `${category.key}/${name}`, deviceName: name, checks: [], entries: [] }),
    );
    for (const device of category.devices) {
      device.checks = groupBy<CheckGroup>(
        device.entries,
        (entry) => entry.record.definitionKey || entry.record.itemName || '',
        (key, first) => ({ key, itemName: first.record.itemName ?? '', entries: [] }),
      );
      for (const check of device.checks) {
        const checkIndex = order.length;
        order.push(check.entries[0].record.id);
        check.entries.forEach((entry, index) => {
          places.set(entry.record.id, {
            categoryKey: category.key,
            deviceKey: device.key,
            itemName: check.itemName,
            position: index + 1,
            resultCount: check.entries.length,
            checkIndex,
          });
        });
      }
    }
  }
  return { categories, places, order };
}

/** The first result of the check group after this record's; none for the last group. */
export function nextCheckRecordId(grouping: RecordGrouping, recordId: string): string | undefined {
  const place = grouping.places.get(recordId);
  return place ? grouping.order[place.checkIndex + 1] : undefined;
}
