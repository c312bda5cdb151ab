import { describe, expect, it } from 'vitest';
import { truncateUtf8 } from './truncateUtf8';

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

describe('truncateUtf8', () => {
  it('leaves a text within its budget unchanged', () => {
    expect(truncateUtf8('a'.repeat(16384), 16384)).toBe('a'.repeat(16384));
    expect(truncateUtf8('设备', 6)).toBe('设备');
  });

  it('cuts single-byte text to the budget minus 16 and marks it, 2 bytes below the budget', () => {
    const cut = truncateUtf8('a'.repeat(16385), 16384);
    expect(cut).toBe(`${'a'.repeat(16368)}…[TRUNCATED]`);
    expect(bytesOf(cut)).toBe(16382);
  });

  it.each([1000, 1001, 1002])('stays within %i bytes when it cuts a character', (budget) => {
    const cut = truncateUtf8('设'.repeat(1000), budget);
    expect(bytesOf(cut)).toBeLessThanOrEqual(budget);
    expect(cut.endsWith('…[TRUNCATED]')).toBe(true);
  });
});
