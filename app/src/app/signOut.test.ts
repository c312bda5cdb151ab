import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endDebugSession } from '../diagnostics/debugSession';
import { restartApp } from '../platform/pageReload';
import { readAccessToken, writeAccessToken } from '../platform/tokenStore';
import { signOut } from './signOut';

// A page reload cannot run in a test, and ending a debug session belongs to its own module.
vi.mock('../platform/pageReload', () => ({ restartApp: vi.fn() }));
vi.mock('../diagnostics/debugSession', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../diagnostics/debugSession')>()),
  endDebugSession: vi.fn(async () => {}),
}));

async function storeDebugSession(present: boolean) {
  // Written the way the administrator's sign-in as a user stores its backup.
  const db = await openDB('kestrova-debug-session', 1, {
    upgrade(database) {
      database.createObjectStore('sessions', { keyPath: 'id' });
    },
  });
  if (present) {
    await db.put('sessions', { id: 'active', state: 'active', targetPhone: '13800138000' });
  } else {
    await db.delete('sessions', 'active');
  }
  db.close();
}

describe('signOut', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.clearAllMocks();
    await storeDebugSession(false);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refused logout', async () => new Response('{"message":"登录已失效"}', { status: 401 })],
  ])('with %s still removes the token and restarts on /', async (_, answer) => {
    const fetch = vi.fn((_address: RequestInfo | URL, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetch);
    await writeAccessToken('user-token');

    await signOut();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0][0])).toContain('/api/auth/logout');
    expect(fetch.mock.calls[0][1]?.method).toBe('POST');
    expect(await readAccessToken()).toBeNull();
    expect(restartApp).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('during a sign-in as a user ends the debug session instead', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await writeAccessToken('impersonation-token');
    await storeDebugSession(true);

    await signOut();

    expect(endDebugSession).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
    expect(await readAccessToken()).toBe('impersonation-token');
    expect(restartApp).not.toHaveBeenCalled();
  });
});
