/** How far the finger must travel before the gesture counts as a pull or as something else. */
export const PULL_DECISION_PX = 6;
/** The content follows the finger at this share of its movement, so the pull feels elastic. */
export const PULL_FACTOR = 0.48;
export const PULL_MAX_PX = 96;
export const PULL_THRESHOLD_PX = 64;
/** Where the content rests while the refresh runs. */
export const PULL_HELD_PX = 52;
/** A refresh shows at least this long, so the indicator never just flickers. */
export const REFRESH_MIN_MS = 350;

export interface Point {
  x: number;
  y: number;
}

export interface PullTrack {
  start: Point;
  decided: boolean;
}

export type PullMove =
  /** Too little movement to tell a pull from a swipe yet. */
  | { kind: 'wait' }
  /** Not a pull (any more): the content goes back and the gesture is no longer followed. */
  | { kind: 'end' }
  | { kind: 'pull'; distance: number; track: PullTrack };

export function startPull(start: Point): PullTrack {
  return { start, decided: false };
}

export function movePull(track: PullTrack, point: Point, pageScrolled: boolean): PullMove {
  const dx = point.x - track.start.x;
  const dy = point.y - track.start.y;
  if (!track.decided) {
    if (Math.abs(dx) < PULL_DECISION_PX && Math.abs(dy) < PULL_DECISION_PX) return { kind: 'wait' };
    if (!(dy > 0 && dy > Math.abs(dx))) return { kind: 'end' };
  }
  if (dy <= 0 || pageScrolled) return { kind: 'end' };
  return {
    kind: 'pull',
    distance: Math.min(PULL_MAX_PX, dy * PULL_FACTOR),
    track: track.decided ? track : { ...track, decided: true },
  };
}

export function releaseStartsRefresh(distance: number): boolean {
  return distance >= PULL_THRESHOLD_PX;
}
