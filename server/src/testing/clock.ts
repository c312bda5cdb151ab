import type { Clock } from '../clock';

export interface TestClock {
  now: Clock;
  advance(ms: number): void;
}

/** A clock that stands still until moved, so tests can pass minutes without waiting. */
export function createTestClock(start: Date = new Date()): TestClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms) {
      current += ms;
    },
  };
}
