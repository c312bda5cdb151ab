import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldConsoleErrors, installConsoleErrorCollector } from './consoleErrorCollector';
import {
  isDebugConsoleVisible,
  onDebugConsoleVisibleChange,
  setAgentAccount,
  setDebugConsoleVisible,
} from './deviceAgent';

const heldMessages = () => heldConsoleErrors().map((record) => record.message);

beforeAll(() => {
  console.error = vi.fn();
  installConsoleErrorCollector();
});

beforeEach(() => {
  setAgentAccount(null);
});

describe('debug console switch', () => {
  it('starts off and tells its listeners about real changes only, until removed', () => {
    const seen: boolean[] = [];
    const remove = onDebugConsoleVisibleChange((on) => seen.push(on));
    expect(isDebugConsoleVisible()).toBe(false);

    setDebugConsoleVisible(false);
    setDebugConsoleVisible(true);
    setDebugConsoleVisible(true);
    expect(isDebugConsoleVisible()).toBe(true);
    setDebugConsoleVisible(false);
    remove();
    setDebugConsoleVisible(true);

    expect(seen).toEqual([true, false]);
  });

  it('is switched off when the agent is switched off', () => {
    setAgentAccount('acc-1');
    setDebugConsoleVisible(true);
    const seen: boolean[] = [];
    const remove = onDebugConsoleVisibleChange((on) => seen.push(on));
    setAgentAccount(null);
    remove();
    expect(isDebugConsoleVisible()).toBe(false);
    expect(seen).toEqual([false]);
  });
});

describe('agent account and the error collector', () => {
  it('on, errors wait in memory; off, the memory is emptied and errors dropped', async () => {
    setAgentAccount('acc-1');
    console.error('开启后的错误');
    await vi.waitFor(() => expect(heldMessages()).toEqual(['开启后的错误']));

    setAgentAccount(null);
    expect(heldConsoleErrors()).toEqual([]);
    console.error('关闭后的错误');
    setAgentAccount('acc-2');
    console.error('再次开启');
    await vi.waitFor(() => expect(heldMessages()).toEqual(['再次开启']));
  });
});
