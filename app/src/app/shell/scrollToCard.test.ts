import { describe, expect, it } from 'vitest';
import { cardScrollTarget } from './scrollToCard';

describe('scrolling to a card', () => {
  it.each([
    // The lower of the two covering edges counts, then 12 pixels of room.
    [{ scrollY: 400, cardTop: 300, topBarBottom: 60, noticeBottom: 0 }, 628],
    [{ scrollY: 400, cardTop: 300, topBarBottom: 60, noticeBottom: 110 }, 578],
    [{ scrollY: 0, cardTop: -80, topBarBottom: 60, noticeBottom: 0 }, 0],
    [{ scrollY: 1000, cardTop: -200, topBarBottom: 52, noticeBottom: 40 }, 736],
  ])('%j gives %i', (geometry, target) => {
    expect(cardScrollTarget(geometry)).toBe(target);
  });
});
