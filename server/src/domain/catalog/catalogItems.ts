import { ServiceError } from '../../errors';
import type { CatalogItem, DeviceCatalog } from './catalogTypes';

/** Every item, walking systems, subcategories and devices in the catalog's order. */
export function catalogItems(catalog: DeviceCatalog): CatalogItem[] {
  return catalog.categories.flatMap((category) =>
    category.subcategories.flatMap((subcategory) =>
      subcategory.devices.flatMap((device) => device.items),
    ),
  );
}

/** The code records carry per system; a system without a code of its own goes by its name. */
export function systemCodes(catalog: DeviceCatalog): Map<string, string> {
  return new Map(
    catalog.categories.map((category) => [category.name, category.code ?? category.name]),
  );
}

export interface CatalogCounts {
  categories: number;
  subcategories: number;
  devices: number;
  items: number;
}

export function countCatalog(catalog: DeviceCatalog): CatalogCounts {
  const subcategories = catalog.categories.flatMap((category) => category.subcategories);
  const devices = subcategories.flatMap((subcategory) => subcategory.devices);
  return {
    categories: catalog.categories.length,
    subcategories: subcategories.length,
    devices: devices.length,
    items: devices.reduce((sum, device) => sum + device.items.length, 0),
  };
}

/** Refuses keys that the catalog does not have, naming every one of them. */
export function requireCatalogKeys(
  itemsByKey: ReadonlyMap<string, CatalogItem>,
  keys: readonly string[],
): void {
  const unknown = [...new Set(keys.filter((key) => !itemsByKey.has(key)))];
  if (unknown.length > 0) {
    throw new ServiceError(
      400,
      'UNKNOWN_CONTENT_ITEM',
      `以下维保内容不在当前设备目录中：${unknown.join('、')}`,
    );
  }
}
