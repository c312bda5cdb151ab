/*
 * Exercises the checkbox logic for a group of keys under one parent: what a click does to the
 * ordered selection, and which state the parent shows. Both parts leave disabled keys out of the
 * decision, so a group can count as fully ticked while a disabled key is unticked.
 */
import { describe, expect, it } from 'vitest';
import { groupCount, parentCheckState, toggleKeys } from './scopeSelection';

const device = ['a', 'b', 'c'];

describe('toggleKeys', () => {
  it.each([
    {
      name: 'a device with two of three ticked gets the third behind the earlier keys',
      selected: ['x', 'b', 'a'],
      disabled: [],
      expected: ['x', 'b', 'a', 'c'],
    },
    {
      name: 'a fully ticked device is cleared',
      selected: ['a', 'x', 'c', 'b'],
      disabled: [],
      expected: ['x'],
    },
    {
      name: 'disabled keys are neither added',
      selected: [],
      disabled: ['b'],
      expected: ['a', 'c'],
    },
    {
      name: 'nor removed, and count as not needed for "all ticked"',
      selected: ['b', 'a', 'c'],
      disabled: ['b'],
      expected: ['b'],
    },
  ])('$name', ({ selected, disabled, expected }) => {
    expect(toggleKeys(selected, device, new Set(disabled))).toEqual(expected);
  });

  // The first toggle completes the group to a, b, c, so the second finds everything ticked and
  // removes all three.
  it('ticking a device twice from two of three ends with none of its items', () => {
    const once = toggleKeys(['a', 'b'], device, new Set());
    expect(toggleKeys(once, device, new Set())).toEqual([]);
  });

  it('changes nothing when every key is disabled', () => {
    const selected = ['a'];
    // toBe checks identity: with no enabled key the very same array comes back, not an equal copy.
    expect(toggleKeys(selected, device, new Set(device))).toBe(selected);
  });
});

describe('parent checkbox state', () => {
  it.each([
    [['a', 'b', 'c'], [], 'checked'],
    [['a'], [], 'partial'],
    [[], [], 'unchecked'],
    // Selected but disabled keys do not count towards the parent.
    [['c'], ['c'], 'unchecked'],
    [['a', 'b'], ['c'], 'checked'],
    [[], ['a', 'b', 'c'], 'unchecked'],
  ])('selected %j with disabled %j is %s', (selected, disabled, expected) => {
    // With a and b selected and c disabled, the count is 2 of 2, hence checked. With all three
    // disabled it is 0 of 0, which must read as unchecked.
    const count = groupCount(device, new Set(selected), new Set(disabled));
    expect(parentCheckState(count)).toBe(expected);
  });
});
