import { afterEach, describe, expect, it } from 'vitest';
import { onAppFocus, onAppVisible } from './appVisibility';
import { onNetworkChange } from './network';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
});

describe('browser signals', () => {
  it('reports the network going and coming back until removed', () => {
    const seen: boolean[] = [];
    const remove = onNetworkChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    remove();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('reports the app becoming visible, not hidden, and window focus, until removed', () => {
    const seen: string[] = [];
    const removeVisible = onAppVisible(() => seen.push('visible'));
    const removeFocus = onAppFocus(() => seen.push('focus'));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    removeVisible();
    removeFocus();
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['visible', 'focus']);
  });
});
