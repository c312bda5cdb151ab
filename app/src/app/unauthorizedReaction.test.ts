import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../core/events';
import type { DebugSessionRecord } from '../diagnostics/debugSession';
import { readAccessToken, writeAccessToken } from '../platform/tokenStore';
import { installUnauthorizedReaction } from './unauthorizedReaction';

const record = { id: 'active', state: 'active' } as DebugSessionRecord;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('installUnauthorizedReaction', () => {
  let uninstall: () => void = () => {};
  afterEach(() => uninstall());

  it('without a debug session leaves the user signed in', async () => {
    await writeAccessToken('user-token');
    const endDebugSession = vi.fn(async () => {});
    const readDebugSession = async () => null;
    uninstall = installUnauthorizedReaction({ readDebugSession, endDebugSession });
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    expect(endDebugSession).not.toHaveBeenCalled();
    expect(await readAccessToken()).toBe('user-token');
  });

  it('ends a debug session once for a burst of rejections, and again for a later one', async () => {
    let finish: () => void = () => {};
    const readDebugSession = vi.fn(async () => record);
    const endDebugSession = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    uninstall = installUnauthorizedReaction({ readDebugSession, endDebugSession });

    dispatchAppEvent('kestrova:unauthorized');
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    expect(readDebugSession).toHaveBeenCalledTimes(1);
    expect(endDebugSession).toHaveBeenCalledTimes(1);

    finish();
    await flush();
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    expect(endDebugSession).toHaveBeenCalledTimes(2);
  });

  it('a failed reaction does not block the next one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const readDebugSession = vi
      .fn<() => Promise<DebugSessionRecord | null>>()
      .mockRejectedValueOnce(new Error('database blocked'))
      .mockResolvedValue(record);
    const endDebugSession = vi.fn(async () => {});
    uninstall = installUnauthorizedReaction({ readDebugSession, endDebugSession });
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    expect(endDebugSession).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('stops listening once removed', async () => {
    const readDebugSession = vi.fn(async () => record);
    installUnauthorizedReaction({ readDebugSession, endDebugSession: async () => {} })();
    dispatchAppEvent('kestrova:unauthorized');
    await flush();
    expect(readDebugSession).not.toHaveBeenCalled();
  });
});
