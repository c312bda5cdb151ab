/*
 * Supplies fixture data for tests: a small device catalog, the places of two of its devices, and a
 * builder for saved plan items. Category, subcategory and device names are held once as tuples,
 * from which the catalog items, the device keys and the exported places are all derived. The tree
 * in the catalog spells the same names again as literals, so a rename has to be made in both
 * spots.
 */
import type { DeviceCatalog, ItemDefinition } from '../../catalog/catalogTypes';
import type { PlanItem } from './contentPlans';

/**
 * Copies the place names onto the item, so an item can be matched to its device without walking
 * the tree. The method text is derived from the content.
 */
function item(place: [string, string, string], key: string, content: string): ItemDefinition {
  const [categoryName, subcategoryName, deviceName] = place;
  return {
    key,
    categoryName,
    subcategoryName,
    deviceName,
    maintenanceContent: content,
    checkPeriod: '月',
    testMethodAndRequirement: `${content}的方法`,
  };
}

/**
 * Tuple order matters: category, subcategory, device. Joined with "|" in that order it gives the
 * device's key in the catalog.
 */
const VALVE: [string, string, string] = ['自动喷水灭火系统', '报警阀组', '湿式报警阀'];
const NOZZLE: [string, string, string] = ['自动喷水灭火系统', '喷头', '闭式喷头'];
const PUMP: [string, string, string] = ['消火栓系统', '消防水泵', '消火栓泵'];

/**
 * Two systems; the valve has three items, the nozzle one, the pump two. An empty device and an
 * empty subcategory show that the pickers drop them.
 */
export const CATALOG: DeviceCatalog = {
  version: 'v1',
  categories: [
    {
      name: '自动喷水灭火系统',
      subcategories: [
        {
          name: '报警阀组',
          devices: [
            {
              key: VALVE.join('|'),
              deviceName: '湿式报警阀',
              items: [
                item(VALVE, 'valve-look', '检查报警阀外观'),
                item(VALVE, 'valve-gauge', '检查压力表读数'),
                item(VALVE, 'valve-drain', '试验放水'),
              ],
            },
            { key: '自动喷水灭火系统|报警阀组|空设备', deviceName: '空设备', items: [] },
          ],
        },
        {
          name: '喷头',
          devices: [
            {
              key: NOZZLE.join('|'),
              deviceName: '闭式喷头',
              items: [item(NOZZLE, 'nozzle-look', '检查喷头外观')],
            },
          ],
        },
      ],
    },
    {
      name: '消火栓系统',
      subcategories: [
        {
          name: '消防水泵',
          devices: [
            {
              key: PUMP.join('|'),
              deviceName: '消火栓泵',
              items: [
                item(PUMP, 'pump-start', '启动消火栓泵'),
                item(PUMP, 'pump-seal', '检查泵体密封'),
              ],
            },
          ],
        },
        { name: '空分类', devices: [] },
      ],
    },
  ],
};

/**
 * Turns a tuple into an object with named fields, the shape that can be spread into a plan item.
 */
const place = ([categoryName, subcategoryName, deviceName]: [string, string, string]) => ({
  categoryName,
  subcategoryName,
  deviceName,
});

export const VALVE_DEVICE = place(VALVE);
export const PUMP_DEVICE = place(PUMP);

/** A saved plan item of the fixture catalog, or of an item since removed from it. */
export function planItem(key: string, content = key, device = VALVE_DEVICE): PlanItem {
  // The key is not looked up in the catalog, so a test can describe an item the catalog lacks.
  // With only a key given, the content equals the key and the device is the valve.
  return {
    definitionKey: key,
    ...device,
    maintenanceContent: content,
    checkPeriod: '月',
    catalogAvailable: true,
  };
}
