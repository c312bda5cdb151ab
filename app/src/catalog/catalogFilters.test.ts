import {
  catalogDevices,
  catalogItems,
  catalogSubset,
  deviceKey,
  filterCatalogByDevices,
} from './catalogFilters';
import type { CatalogDevice, DeviceCatalog, ItemDefinition } from './catalogTypes';

const ALARM = '火灾自动报警系统';
const WATER = '消防给水系统';

function item(key: string, categoryName: string, subcategoryName: string, deviceName: string) {
  return {
    key,
    categoryName,
    subcategoryName,
    deviceName,
    maintenanceContent: `${deviceName}检查`,
    checkPeriod: '月',
  } satisfies ItemDefinition;
}

function device(category: string, subcategory: string, name: string, itemKeys: string[]) {
  return {
    key: `${category}|${subcategory}|${name}`,
    deviceName: name,
    items: itemKeys.map((key) => item(key, category, subcategory, name)),
  } satisfies CatalogDevice;
}

const smoke = device(ALARM, '火灾探测器', '感烟探测器', ['smoke-1', 'smoke-2']);
const heat = device(ALARM, '火灾探测器', '感温探测器', []);
const button = device(ALARM, '手动报警按钮', '手动火灾报警按钮', []);
const pump = device(WATER, '消防水泵', '消防主泵', ['pump-1']);

// `code` stands for the fields the filters do not know and must pass on.
const alarm = {
  name: ALARM,
  code: 'FAS',
  subcategories: [
    { name: '火灾探测器', devices: [smoke, heat] },
    { name: '手动报警按钮', devices: [button] },
  ],
};
const water = { name: WATER, code: 'WSS', subcategories: [{ name: '消防水泵', devices: [pump] }] };
const catalog: DeviceCatalog = { version: 'v7', categories: [alarm, water] };

const untouched = structuredClone(catalog);

afterEach(() => {
  expect(catalog).toEqual(untouched);
});

const withoutEmptyDevices = {
  version: 'v7',
  categories: [
    { name: ALARM, code: 'FAS', subcategories: [{ name: '火灾探测器', devices: [smoke] }] },
    water,
  ],
};

describe('filterCatalogByDevices', () => {
  it('without a device list drops only devices without items and the branches left empty', () => {
    expect(filterCatalogByDevices(catalog)).toEqual(withoutEmptyDevices);
  });

  it('keeps only the listed devices that have items', () => {
    const places = [
      { categoryName: WATER, subcategoryName: '消防水泵', deviceName: '消防主泵' },
      { categoryName: ALARM, subcategoryName: '火灾探测器', deviceName: '感温探测器' },
      { categoryName: ALARM, subcategoryName: '火灾探测器', deviceName: '不存在的设备' },
    ];
    expect(filterCatalogByDevices(catalog, places)).toEqual({
      version: 'v7',
      categories: [withoutEmptyDevices.categories[1]],
    });
  });

  it('with an empty device list gives a catalog without categories', () => {
    expect(filterCatalogByDevices(catalog, [])).toEqual({ version: 'v7', categories: [] });
  });

  it('gives none for none', () => {
    expect(filterCatalogByDevices(null, [])).toBeNull();
  });
});

describe('catalogSubset', () => {
  it('keeps the named items and drops the branches left empty', () => {
    expect(catalogSubset(catalog, new Set(['smoke-2', 'unknown']))).toEqual({
      version: 'v7',
      categories: [
        {
          name: ALARM,
          code: 'FAS',
          subcategories: [{ name: '火灾探测器', devices: [{ ...smoke, items: [smoke.items[1]] }] }],
        },
      ],
    });
  });

  it('keeps every item without a set, and gives none for none', () => {
    expect(catalogSubset(catalog)).toEqual(withoutEmptyDevices);
    expect(catalogSubset(undefined, new Set(['smoke-1']))).toBeNull();
  });
});

describe('walking the catalog', () => {
  it('lists devices and items in catalog order, and nothing for none', () => {
    expect(catalogDevices(catalog)).toEqual([smoke, heat, button, pump]);
    const keys = catalogItems(catalog).map((entry) => entry.key);
    expect(keys).toEqual(['smoke-1', 'smoke-2', 'pump-1']);
    expect(catalogDevices(null)).toEqual([]);
    expect(catalogItems(null)).toEqual([]);
  });

  it('names an item by the same device key as its device', () => {
    expect(catalogItems(catalog).map(deviceKey)).toEqual([smoke.key, smoke.key, pump.key]);
  });
});
