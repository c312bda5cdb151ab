import { isItemComplete } from '../../catalog/itemRules';
import { addCheckResult } from './checkResults';
import { entry } from './testRecords';

function counter() {
  let n = 0;
  return () => `uuid-${++n}`;
}

describe('addCheckResult', () => {
  const source = entry('a', {
    sortOrder: 4,
    checkStatus: 'not_checkable',
    recordJson: '{"__deviceInstanceId":"dev-7","__notCheckableReason":"停水","压力[[MPa]]":"0.3"}',
    resultCode: 'fail',
    resultText: '不符合',
    faultDescription: '压力不足',
    remark: '复查',
    followUp: '更换',
    processStatus: 'processed',
    evidenceRecordId: 'ev-1',
    checkedAt: '2026-12-01T08:00:00.000Z',
    renderedRecordText: '不能检查：停水',
  });

  it('starts a new, empty result of the same item and device right after its source', () => {
    const added = addCheckResult(source, counter());
    expect(added.definition).toBe(source.definition);
    expect(added.record).toEqual({
      id: 'uuid-2',
      itemName: source.record.itemName,
      categoryName: source.record.categoryName,
      subcategoryName: source.record.subcategoryName,
      deviceName: source.record.deviceName,
      definitionKey: source.record.definitionKey,
      sortOrder: 5,
      checkStatus: 'checkable',
      recordJson: JSON.stringify({
        __checkResultInstanceId: 'uuid-1',
        __deviceInstanceId: 'dev-7',
      }),
    });
    expect(isItemComplete(added, [])).toBe(false);
  });

  it.each([
    [{ sortOrder: undefined, recordJson: '{}' }, 1],
    [{ sortOrder: 0, recordJson: 'not json' }, 1],
  ])('counts an absent order as 0 and leaves out a missing device (%o)', (fields, sortOrder) => {
    const added = addCheckResult(entry('a', fields), counter());
    expect(added.record.sortOrder).toBe(sortOrder);
    expect(JSON.parse(added.record.recordJson!)).toEqual({ __checkResultInstanceId: 'uuid-1' });
  });

  it('uses random UUIDs by default', () => {
    const added = addCheckResult(source);
    const values = JSON.parse(added.record.recordJson!);
    expect(added.record.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(values.__checkResultInstanceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(values.__checkResultInstanceId).not.toBe(added.record.id);
  });
});
