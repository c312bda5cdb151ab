import { describe, expect, it } from 'vitest';
import { formatTimestamp, parseTimestamp } from './time';

// A zone away from UTC, so reading a zone-less time as local time would show.
process.env.TZ = 'Asia/Shanghai';

describe('timestamps', () => {
  it.each([
    ['2024-05-01T08:30:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 08:30:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123456', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T16:30:00+08:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T16:30:00+0800', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 03:30:00-05:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000Z'],
  ])('reads %s as %s', (text, instant) => {
    expect(parseTimestamp(text)?.toISOString()).toBe(instant);
  });

  it.each(['', '   ', '尚未同步', '2024-13-45T99:99:00'])('cannot read %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });

  it('shows a zone-less time like its UTC form, and unreadable text as it is', () => {
    expect(formatTimestamp('2024-05-01 08:30:00')).toBe(formatTimestamp('2024-05-01T08:30:00Z'));
    const instant = new Date(Date.UTC(2024, 4, 1, 8, 30));
    expect(formatTimestamp('2024-05-01T08:30:00Z')).toBe(instant.toLocaleString());
    expect(formatTimestamp('不是时间')).toBe('不是时间');
  });
});
