/*
 * Checks the editor's selection functions against one fixture of three ordered key lists. The
 * first group covers which period owns a key, how changing one column affects the other two, and
 * what clearing a column releases. The second compares the same lists with a set of catalog keys
 * to find stale entries, then checks the body built for saving. No request is sent here.
 */
import { describe, expect, it } from 'vitest';
import {
  changeColumn,
  keysOwnedElsewhere,
  removeFromPeriod,
  saveBody,
  staleEntries,
  validCount,
  type PlanSelection,
} from './planSelection';
import { ownerLabels } from './contentPlans';
import { planItem, PUMP_DEVICE } from './testCatalog';

/**
 * The key b sits in two lists on purpose: it exercises the rule that the later period wins.
 */
const selection: PlanSelection = { monthly: ['a', 'b'], quarterly: ['c'], annual: ['d', 'b'] };

describe('ownership across periods', () => {
  it('gives a key held twice to the later period and disables it in the other columns', () => {
    expect(Object.fromEntries(ownerLabels(selection))).toEqual({
      a: '月',
      b: '年',
      c: '季',
      d: '年',
    });
    // b is blocked for the monthly column although that column lists it, because its owner is
    // annual.
    expect([...keysOwnedElsewhere(selection, 'monthly')].sort()).toEqual(['b', 'c', 'd']);
    expect([...keysOwnedElsewhere(selection, 'quarterly')].sort()).toEqual(['a', 'b', 'd']);
    expect([...keysOwnedElsewhere(selection, 'annual')].sort()).toEqual(['a', 'c']);
  });

  it('moves keys out of the other periods when a column takes them, and frees cleared keys', () => {
    // Only keys in the new list leave other columns, so a moves out of monthly while the duplicate
    // b stays in both.
    const moved = changeColumn(selection, 'quarterly', ['c', 'a']);
    expect(moved).toEqual({ monthly: ['b'], quarterly: ['c', 'a'], annual: ['d', 'b'] });
    const cleared = changeColumn(moved, 'quarterly', []);
    expect(keysOwnedElsewhere(cleared, 'monthly').has('a')).toBe(false);
    expect(ownerLabels(cleared).has('a')).toBe(false);
  });
});

describe('stale entries and the save', () => {
  const plans = {
    monthly: [planItem('a', '检查外观', PUMP_DEVICE)],
    quarterly: [],
    annual: [planItem('d', '试验放水')],
  };
  // a and d are absent here, which makes them the stale keys of the selection.
  const catalogKeys = new Set(['b', 'c']);

  it('lists keys missing from the catalog period by period, worded from the saved item', () => {
    expect(staleEntries(selection, catalogKeys, plans)).toEqual([
      { period: 'monthly', key: 'a', text: '月度 · 消火栓泵 / 检查外观' },
      { period: 'annual', key: 'd', text: '年度 · 湿式报警阀 / 试验放水' },
    ]);
    // No plan item describes x, so its text falls back to the bare key. It comes second, between
    // monthly a and annual d.
    const unknown = { ...selection, quarterly: ['x'] };
    expect(staleEntries(unknown, catalogKeys, plans)[1]).toEqual({
      period: 'quarterly',
      key: 'x',
      text: '季度 · x',
    });
    const removed = removeFromPeriod(selection, 'annual', 'd');
    expect(staleEntries(removed, catalogKeys, plans).map((entry) => entry.key)).toEqual(['a']);
  });

  it('counts only catalog items as valid, and sends every list in its order', () => {
    // Occurrences are counted, not distinct keys: b twice plus c once gives 3.
    expect(validCount(selection, catalogKeys)).toBe(3);
    expect(validCount(selection, new Set())).toBe(0);
    expect(saveBody(selection)).toEqual({
      monthly: [{ definitionKey: 'a' }, { definitionKey: 'b' }],
      quarterly: [{ definitionKey: 'c' }],
      annual: [{ definitionKey: 'd' }, { definitionKey: 'b' }],
    });
  });
});
