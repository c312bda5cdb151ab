import { vi } from 'vitest';

/**
 * What a page gives the API client that a bare Node test lacks: a settings store, the page's
 * origin, and resolution of relative addresses against it (the browser's job, not the client's).
 * The requests themselves go out through Node's real fetch.
 */
export function standInForPage(base: string): void {
  const entries = new Map<string, string>();
  const storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
  const nodeFetch = globalThis.fetch;
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('location', new URL(base));
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) =>
    nodeFetch(new URL(input, base), init),
  );
}
