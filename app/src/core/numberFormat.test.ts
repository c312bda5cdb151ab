import { describe, expect, it } from 'vitest';
import { formatNumber } from './numberFormat';

describe('formatNumber', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [80, '80'],
    [2.5, '2.5'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [-0.125, '-0.13'],
    [1234, '1,234'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000'],
  ])('%s → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
