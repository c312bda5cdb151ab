import { groupEntries, nextCheckRecordId, type RecordGrouping } from './recordGroups';
import { entry } from './testRecords';

/** The tree as keys and record ids, to compare in one piece. */
function outline(grouping: RecordGrouping) {
  return grouping.categories.map((category) => ({
    names: [category.categoryName, category.subcategoryName],
    devices: category.devices.map((device) => ({
      key: device.key,
      checks: device.checks.map((check) => [
        check.itemName,
        check.entries.map((item) => item.record.id),
      ]),
    })),
  }));
}

describe('groupEntries', () => {
  it('groups by category, device and check in order of first appearance', () => {
    const grouping = groupEntries([
      entry('a', { itemName: '静压' }),
      entry('b', { categoryName: '', subcategoryName: '', deviceName: '', systemCode: 'FAS' }),
      entry('c', { definitionKey: 'def-a', itemName: '静压（复测）' }),
      entry('d', { definitionKey: undefined, itemName: '箱体外观' }),
      entry('e', { deviceName: '水泵接合器' }),
      entry('f', { definitionKey: undefined, itemName: '箱体外观' }),
    ]);
    expect(outline(grouping)).toEqual([
      {
        names: ['消火栓系统', '室内消火栓'],
        devices: [
          {
            key: '消火栓系统|室内消火栓/消火栓箱',
            checks: [
              ['静压', ['a', 'c']],
              ['箱体外观', ['d', 'f']],
            ],
          },
          { key: '消火栓系统|室内消火栓/水泵接合器', checks: [['检查项e', ['e']]] },
        ],
      },
      {
        names: ['FAS', '未分类'],
        devices: [{ key: 'FAS|未分类/未命名设备', checks: [['检查项b', ['b']]] }],
      },
    ]);
    expect(grouping.places.get('c')).toMatchObject({ position: 2, resultCount: 2 });
    expect(grouping.places.get('e')).toMatchObject({ position: 1, resultCount: 1 });
  });

  it.each([
    [{ categoryName: '喷淋', systemCode: 'SP' }, '喷淋|室内消火栓/消火栓箱'],
    [{ categoryName: '', systemCode: 'SP' }, 'SP|室内消火栓/消火栓箱'],
    [{ categoryName: undefined, systemCode: undefined }, '|室内消火栓/消火栓箱'],
    [{ subcategoryName: '' }, '消火栓系统|未分类/消火栓箱'],
    [{ deviceName: undefined }, '消火栓系统|室内消火栓/未命名设备'],
  ])('files %o under %s', (fields, deviceKey) => {
    expect(groupEntries([entry('a', fields)]).places.get('a')?.deviceKey).toBe(deviceKey);
  });

  it('leads every result of a check to the first result of the following check', () => {
    const grouping = groupEntries([
      entry('a'),
      entry('b', { categoryName: '喷淋' }),
      entry('c', { definitionKey: 'def-a' }),
      entry('d', { deviceName: '水泵接合器' }),
      entry('e'),
    ]);
    // Categories first, then devices, then checks: b's category comes after all of a's.
    expect(grouping.order).toEqual(['a', 'e', 'd', 'b']);
    expect(['a', 'c', 'e', 'd', 'b'].map((id) => nextCheckRecordId(grouping, id))).toEqual([
      'e',
      'e',
      'd',
      'b',
      undefined,
    ]);
  });
});
