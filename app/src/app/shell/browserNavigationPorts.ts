import type { HistoryPort, NavigationPorts } from './navigation';

/** The navigator's ports over the page's own history, window scrolling and frames. */
export function browserNavigationPorts(): NavigationPorts {
  const history: HistoryPort = {
    get state() {
      return window.history.state as unknown;
    },
    get path() {
      return window.location.pathname;
    },
    pushState: (state, path) => window.history.pushState(state, '', path),
    replaceState: (state, path) => window.history.replaceState(state, '', path),
    back: () => window.history.back(),
    onMove(listener) {
      const handle = () => listener();
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
    get scrollRestoration() {
      return window.history.scrollRestoration;
    },
    set scrollRestoration(value) {
      window.history.scrollRestoration = value;
    },
  };
  return {
    history,
    readScroll: () => window.scrollY,
    // `instant` overrides a smooth scroll-behavior set in the page's styles.
    writeScroll: (y) => window.scrollTo({ top: y, left: 0, behavior: 'instant' }),
    onScroll(listener) {
      const handle = () => listener();
      window.addEventListener('scroll', handle, { passive: true });
      return () => window.removeEventListener('scroll', handle);
    },
    schedule(callback, delayMs) {
      const timer = window.setTimeout(callback, delayMs);
      return () => window.clearTimeout(timer);
    },
    nextFrame(callback) {
      const frame = window.requestAnimationFrame(() => callback());
      return () => window.cancelAnimationFrame(frame);
    },
  };
}
