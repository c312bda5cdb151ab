import { describe, expect, it } from 'vitest';
import { toSafeStructure } from './safeStructure';

describe('toSafeStructure', () => {
  it('redacts secret entries whatever their value, and secrets inside texts', () => {
    const value = {
      accessToken: { nested: 'x' },
      user_password: 42,
      note: 'Bearer abc.def',
      ok: true,
    };
    expect(toSafeStructure(value)).toEqual({
      accessToken: '[REDACTED]',
      user_password: '[REDACTED]',
      note: 'Bearer [REDACTED]',
      ok: true,
    });
  });

  it('marks a cycle as circular but writes a value shared by two branches twice', () => {
    const shared = { n: 1 };
    const looped: Record<string, unknown> = { shared, again: shared };
    looped.self = looped;
    expect(toSafeStructure(looped)).toEqual({
      shared: { n: 1 },
      again: { n: 1 },
      self: '[Circular]',
    });
  });

  it('writes objects three levels down as their type tag', () => {
    expect(toSafeStructure({ a: { b: { c: { d: 1 }, list: [1] } } })).toEqual({
      a: { b: { c: '[object Object]', list: '[object Array]' } },
    });
  });

  it('keeps the first 20 list items and the first 30 entries', () => {
    const list = Array.from({ length: 25 }, (_, i) => i);
    const wide = Object.fromEntries(Array.from({ length: 35 }, (_, i) => [`k${i}`, i]));
    expect(toSafeStructure(list)).toEqual(list.slice(0, 20));
    expect(Object.keys(toSafeStructure(wide) as object)).toEqual(Object.keys(wide).slice(0, 30));
  });

  it('turns errors, functions, big integers and symbols into plain values', () => {
    const error = new TypeError('password=p1 wrong');
    const values = [error, function namedHandler() {}, () => 1, 12n, Symbol('s'), null, undefined];
    const safe = toSafeStructure(values);
    expect(safe).toEqual([
      {
        name: 'TypeError',
        message: 'password=[REDACTED] wrong',
        stack: expect.stringContaining('TypeError'),
      },
      '[Function namedHandler]',
      '[Function anonymous]',
      '12',
      'Symbol(s)',
      null,
      undefined,
    ]);
  });

  it('writes an object it cannot read as its type tag', () => {
    const hostile = {
      get boom(): never {
        throw new Error('no');
      },
    };
    expect(toSafeStructure({ hostile })).toEqual({ hostile: '[object Object]' });
  });
});
