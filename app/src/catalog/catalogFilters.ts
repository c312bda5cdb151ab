import type {
  CatalogCategory,
  CatalogDevice,
  DeviceCatalog,
  DevicePlace,
  ItemDefinition,
} from './catalogTypes';

/** Names one device the same way from a catalog item, a plan item or a device entry. */
export function deviceKey(place: DevicePlace): string {
  return `${place.categoryName}|${place.subcategoryName}|${place.deviceName}`;
}

/** A copy with each device replaced by `keep`'s answer, and the branches left empty dropped. */
function pruneDevices(
  catalog: DeviceCatalog,
  keep: (device: CatalogDevice) => CatalogDevice | null,
): DeviceCatalog {
  const categories: CatalogCategory[] = [];
  for (const category of catalog.categories) {
    const subcategories = category.subcategories.flatMap((subcategory) => {
      const devices = subcategory.devices.flatMap((device) => keep(device) ?? []);
      return devices.length > 0 ? [{ ...subcategory, devices }] : [];
    });
    if (subcategories.length > 0) categories.push({ ...category, subcategories });
  }
  return { ...catalog, categories };
}

/** Devices with items, and of those only the listed ones when a list is given. */
export function filterCatalogByDevices(
  catalog: DeviceCatalog | null | undefined,
  devices?: readonly DevicePlace[] | null,
): DeviceCatalog | null {
  if (!catalog) return null;
  const keys = devices ? new Set(devices.map(deviceKey)) : null;
  return pruneDevices(catalog, (device) =>
    device.items.length > 0 && (!keys || keys.has(device.key)) ? { ...device } : null,
  );
}

/** Only the items whose key is in `itemKeys` (every item without a set). */
export function catalogSubset(
  catalog: DeviceCatalog | null | undefined,
  itemKeys?: ReadonlySet<string> | null,
): DeviceCatalog | null {
  if (!catalog) return null;
  return pruneDevices(catalog, (device) => {
    const items = itemKeys ? device.items.filter((item) => itemKeys.has(item.key)) : device.items;
    return items.length > 0 ? { ...device, items } : null;
  });
}

/** Every device in catalog order. */
export function catalogDevices(catalog: DeviceCatalog | null | undefined): CatalogDevice[] {
  if (!catalog) return [];
  return catalog.categories.flatMap((category) =>
    category.subcategories.flatMap((subcategory) => subcategory.devices),
  );
}

/** Every item in catalog order: system, subcategory, device, item. */
export function catalogItems(catalog: DeviceCatalog | null | undefined): ItemDefinition[] {
  return catalogDevices(catalog).flatMap((device) => device.items);
}
