/** How long a finger must rest before the copy offer appears. */
export const LONG_PRESS_MS = 520;
/** How long the bubble stays after a copy attempt. */
export const COPY_BUBBLE_CLOSE_MS = 900;
/** A finger that wanders further than this is scrolling or dragging, not pressing. */
const PRESS_SLOP_PX = 10;

export interface Point {
  x: number;
  y: number;
}

export function pressMovedTooFar(start: Point, current: Point): boolean {
  return Math.hypot(current.x - start.x, current.y - start.y) > PRESS_SLOP_PX;
}
