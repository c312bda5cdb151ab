import { placeCopyBubble } from './copyBubblePlacement';
import { pressMovedTooFar } from './longPressGesture';

describe('placeCopyBubble', () => {
  const windowWidth = 360;

  it.each([
    { case: 'room above', top: 56, left: 100, width: 80, placement: 'above', x: 140, y: 48 },
    { case: 'a top of 40', top: 40, left: 100, width: 80, placement: 'below', x: 140, y: 88 },
    { case: 'the left edge', top: 200, left: 0, width: 40, placement: 'above', x: 48, y: 192 },
    { case: 'the right edge', top: 200, left: 340, width: 40, placement: 'above', x: 312, y: 192 },
  ])('with $case: $placement at ($x, $y)', ({ top, left, width, placement, x, y }) => {
    const box = { top, bottom: top + 40, left, width };
    expect(placeCopyBubble(box, windowWidth)).toEqual({ placement, x, y });
  });
});

describe('pressMovedTooFar', () => {
  it.each([
    { to: { x: 100, y: 100 }, tooFar: false },
    { to: { x: 106, y: 108 }, tooFar: false },
    { to: { x: 111, y: 100 }, tooFar: true },
    { to: { x: 92, y: 107 }, tooFar: true },
  ])('a move to ($to.x, $to.y) from (100, 100) is too far: $tooFar', ({ to, tooFar }) => {
    expect(pressMovedTooFar({ x: 100, y: 100 }, to)).toBe(tooFar);
  });
});
