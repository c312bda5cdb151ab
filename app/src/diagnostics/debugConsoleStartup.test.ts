import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugConsoleHandle } from '../platform/debugConsole';
import { startDebugConsole } from './debugConsoleStartup';
import { setDebugConsoleVisible } from './deviceAgent';

function recordingConsole() {
  const calls: string[] = [];
  const handle: DebugConsoleHandle = {
    showSwitch: () => calls.push('showSwitch'),
    hideSwitch: () => calls.push('hideSwitch'),
    hide: () => calls.push('hide'),
  };
  return { calls, handle };
}

beforeEach(() => {
  setDebugConsoleVisible(false);
});

describe('startDebugConsole', () => {
  it('hides console and switch once loaded while off, then follows every change', async () => {
    const { calls, handle } = recordingConsole();
    startDebugConsole(() => Promise.resolve(handle));
    await vi.waitFor(() => expect(calls).toEqual(['hide', 'hideSwitch']));

    setDebugConsoleVisible(true);
    expect(calls.slice(2)).toEqual(['showSwitch']);
    setDebugConsoleVisible(false);
    expect(calls.slice(3)).toEqual(['hide', 'hideSwitch']);
  });

  it('shows only the floating switch when the switch turned on while loading', async () => {
    const { calls, handle } = recordingConsole();
    let finishLoading: (loaded: DebugConsoleHandle) => void = () => undefined;
    startDebugConsole(() => new Promise((resolve) => (finishLoading = resolve)));
    setDebugConsoleVisible(true);
    expect(calls).toEqual([]);

    finishLoading(handle);
    await vi.waitFor(() => expect(calls).toEqual(['showSwitch']));
  });

  it('writes one error line when the console cannot be loaded, and the app goes on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('chunk missing');
    startDebugConsole(() => Promise.reject(failure));
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(logged.mock.calls[0]).toContain(failure);
    setDebugConsoleVisible(true);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
