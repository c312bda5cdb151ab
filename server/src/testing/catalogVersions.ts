// Further device catalog versions for integration tests of the catalog upgrade, in this and
// other packages: a version derived from the shipped seed and a way to install it into the data
// folder of a running service, which hands it out from its next request on.
import { readFileSync } from 'node:fs';
import { importCatalog, shippedSeedCatalogFile } from '../domain/catalog/catalogStore';
import type { DeviceCatalog, DevicePlace } from '../domain/catalog/catalogTypes';

/** Installs the catalog as a new version and makes it current; a refused catalog throws. */
export async function importCatalogVersion(dataDir: string, catalog: object): Promise<string> {
  const result = await importCatalog(dataDir, JSON.stringify(catalog));
  if (!result.ok) throw new Error(`catalog not imported:\n${result.errors.join('\n')}`);
  return result.version;
}

export interface NextCatalogVersion {
  catalog: DeviceCatalog;
  /** The device that changes: one item added, one changed, one retired. */
  device: DevicePlace;
  /** The device's item keys in the base version, in catalog order. */
  baseKeys: string[];
  addedKey: string;
  changedKey: string;
  retiredKey: string;
}

/**
 * The base catalog under a new version in which the first device with at least three items
 * gains an item, has its first item's texts changed and loses its last item.
 */
export function nextCatalogVersion(base: DeviceCatalog, version: string): NextCatalogVersion {
  const catalog = structuredClone(base);
  catalog.version = version;
  const devices = catalog.categories.flatMap((category) =>
    category.subcategories.flatMap((subcategory) => subcategory.devices),
  );
  const target = devices.find((device) => device.items.length >= 3);
  if (target === undefined) throw new Error('the base catalog has no device with three items');
  const baseKeys = target.items.map((item) => item.key);
  const [first] = target.items;
  const retired = target.items.pop()!;
  first.maintenanceContent = `${first.maintenanceContent}（修订）`;
  first.testMethodAndRequirement = `${first.testMethodAndRequirement ?? ''}修订后的检查要求`;
  const addedKey = `${first.key}-NEW`;
  target.items.push({ ...structuredClone(first), key: addedKey, maintenanceContent: '新增检查项' });
  const { categoryName, subcategoryName, deviceName } = first;
  return {
    catalog,
    device: { categoryName, subcategoryName, deviceName },
    baseKeys,
    addedKey,
    changedKey: first.key,
    retiredKey: retired.key,
  };
}

/** `nextCatalogVersion` of the shipped seed catalog. */
export function nextSeedCatalogVersion(version: string): NextCatalogVersion {
  const seed = JSON.parse(readFileSync(shippedSeedCatalogFile, 'utf8')) as DeviceCatalog;
  return nextCatalogVersion(seed, version);
}
