import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_CHECK_INTERVAL_MS,
  startAccountWatch,
  type AccountWatchDeps,
  type SessionAccount,
} from './accountWatch';
import { markPasswordPrompted } from './passwordPrompted';

const normal: SessionAccount = { id: 'acc-1', isImpersonating: false, hasPassword: false };

function makeWatch(fetchAccount: AccountWatchDeps['fetchAccount']) {
  const focus = new Set<() => void>();
  const visible = new Set<() => void>();
  const removeTriggers = vi.fn();
  const record = { state: 'active', targetPhone: '13800138000', deviceName: 'P60' };
  const deps: AccountWatchDeps = {
    fetchAccount: vi.fn(fetchAccount),
    setAgentAccount: vi.fn(),
    installAgentTriggers: vi.fn(() => removeTriggers),
    readDebugSession: vi.fn(async () => record as never),
    onFocus: (listener) => (focus.add(listener), () => focus.delete(listener)),
    onVisible: (listener) => (visible.add(listener), () => visible.delete(listener)),
    onAccount: vi.fn(),
    onPrompt: vi.fn(),
    onDebugSession: vi.fn(),
  };
  const stop = startAccountWatch(deps);
  const fire = (listeners: Set<() => void>) => listeners.forEach((listener) => listener());
  return { deps, stop, record, removeTriggers, focus, visible, fire };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('startAccountWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('at start installs the triggers, hands over the debug session, checks the account', async () => {
    const { deps, record, stop } = makeWatch(async () => ({ ...normal, hasPassword: true }));
    expect(deps.installAgentTriggers).toHaveBeenCalledTimes(1);
    await settle();
    expect(deps.onDebugSession).toHaveBeenCalledWith(record);
    expect(deps.fetchAccount).toHaveBeenCalledTimes(1);
    expect(deps.onAccount).toHaveBeenCalledWith({ ...normal, hasPassword: true });
    expect(deps.setAgentAccount).toHaveBeenLastCalledWith('acc-1');
    expect(deps.onPrompt).not.toHaveBeenCalled();
    stop();
  });

  it('checks again on focus, on becoming visible and every 300000 ms', async () => {
    const { deps, focus, visible, fire, stop } = makeWatch(async () => normal);
    await settle();
    fire(focus);
    fire(visible);
    await settle();
    expect(deps.fetchAccount).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(ACCOUNT_CHECK_INTERVAL_MS - 1);
    expect(deps.fetchAccount).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.fetchAccount).toHaveBeenCalledTimes(4);
    stop();
  });

  it.each([
    ['a normal account without password', normal, 'acc-1', true],
    ['an account with a password', { ...normal, hasPassword: true }, 'acc-1', false],
    ['a sign-in as this user', { ...normal, isImpersonating: true }, null, false],
  ])('%s: agent %s, prompt %s', async (_, account, agent, prompted) => {
    const { deps, stop } = makeWatch(async () => account);
    await settle();
    expect(deps.setAgentAccount).toHaveBeenLastCalledWith(agent);
    expect(vi.mocked(deps.onPrompt).mock.calls.length > 0).toBe(prompted);
    stop();
  });

  it('offers the prompt once per account on the device', async () => {
    let account = normal;
    const { deps, focus, fire, stop } = makeWatch(async () => account);
    await settle();
    expect(deps.onPrompt).toHaveBeenCalledTimes(1);

    markPasswordPrompted('acc-1');
    fire(focus);
    await settle();
    expect(deps.onPrompt).toHaveBeenCalledTimes(1);

    account = { ...normal, id: 'acc-2' };
    fire(focus);
    await settle();
    expect(deps.onPrompt).toHaveBeenCalledTimes(2);
    expect(deps.onPrompt).toHaveBeenLastCalledWith(account);
    stop();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an empty answer', async () => undefined],
  ])('%s turns the agent off and reports no account', async (_, fetchAccount) => {
    const { deps, stop } = makeWatch(fetchAccount);
    await settle();
    expect(deps.setAgentAccount).toHaveBeenCalledWith(null);
    expect(deps.onAccount).not.toHaveBeenCalled();
    stop();
  });

  it('after stop: agent off, triggers removed, no more checks, late answers ignored', async () => {
    let answer: (account: SessionAccount) => void = () => {};
    const { deps, stop, removeTriggers, focus, visible } = makeWatch(
      () => new Promise((resolve) => (answer = resolve)),
    );
    stop();
    expect(deps.setAgentAccount).toHaveBeenCalledExactlyOnceWith(null);
    expect(removeTriggers).toHaveBeenCalledTimes(1);
    expect(focus.size + visible.size).toBe(0);

    answer(normal);
    await vi.advanceTimersByTimeAsync(ACCOUNT_CHECK_INTERVAL_MS * 2);
    expect(deps.fetchAccount).toHaveBeenCalledTimes(1);
    expect(deps.onAccount).not.toHaveBeenCalled();
    expect(deps.onPrompt).not.toHaveBeenCalled();
    expect(deps.onDebugSession).not.toHaveBeenCalled();
    expect(deps.setAgentAccount).toHaveBeenCalledTimes(1);
  });
});
