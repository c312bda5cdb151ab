import type { HistoryPort, NavigationPorts } from './navigation';

interface Entry {
  path: string;
  state: unknown;
}

/**
 * An in-memory history with a window's scrolling, timers and frames, for driving the navigator
 * in tests. Timers run on the test's clock (fake timers); frames run when flushed.
 */
export function fakeNavigationPorts(startPath: string, startState: unknown = null) {
  const entries: Entry[] = [{ path: startPath, state: startState }];
  let position = 0;
  let scrollY = 0;
  const moveListeners = new Set<() => void>();
  const scrollListeners = new Set<() => void>();
  let frames: Array<() => void> = [];

  const history: HistoryPort = {
    get state() {
      return entries[position].state;
    },
    get path() {
      return entries[position].path;
    },
    pushState(state, path) {
      entries.splice(position + 1, entries.length, { path, state });
      position += 1;
    },
    replaceState(state, path) {
      entries[position] = { path: path ?? entries[position].path, state };
    },
    back() {
      if (position === 0) return;
      position -= 1;
      for (const listener of [...moveListeners]) listener();
    },
    onMove(listener) {
      moveListeners.add(listener);
      return () => moveListeners.delete(listener);
    },
    scrollRestoration: 'auto',
  };

  function setScroll(y: number): void {
    scrollY = y;
    for (const listener of [...scrollListeners]) listener();
  }

  const ports: NavigationPorts = {
    history,
    readScroll: () => scrollY,
    writeScroll: setScroll,
    onScroll(listener) {
      scrollListeners.add(listener);
      return () => scrollListeners.delete(listener);
    },
    schedule(callback, delayMs) {
      const timer = setTimeout(callback, delayMs);
      return () => clearTimeout(timer);
    },
    nextFrame(callback) {
      frames.push(callback);
      return () => {
        frames = frames.filter((frame) => frame !== callback);
      };
    },
  };

  return {
    ports,
    history,
    entries,
    get position() {
      return position;
    },
    get scrollY() {
      return scrollY;
    },
    /** The user scrolls the page. */
    scrollTo: setScroll,
    /** Sets the position without a scroll event, as a layout change would. */
    shiftScroll(y: number) {
      scrollY = y;
    },
    forward() {
      if (position === entries.length - 1) return;
      position += 1;
      for (const listener of [...moveListeners]) listener();
    },
    flushFrames() {
      const due = frames;
      frames = [];
      for (const frame of due) frame();
    },
  };
}
