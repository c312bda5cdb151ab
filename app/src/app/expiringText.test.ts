import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createExpiringText } from './expiringText';

describe('createExpiringText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears a text 4000 ms after it was set', () => {
    const text = createExpiringText(4000);
    text.set('验证码发送失败');
    vi.advanceTimersByTime(3999);
    expect(text.get()).toBe('验证码发送失败');
    vi.advanceTimersByTime(1);
    expect(text.get()).toBe('');
  });

  it('keeps the first deadline when the same text is set again', () => {
    const text = createExpiringText(4000);
    const listener = vi.fn();
    text.subscribe(listener);
    text.set('A');
    vi.advanceTimersByTime(3000);
    text.set('A');
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(text.get()).toBe('');
  });

  it('restarts the time for a different text', () => {
    const text = createExpiringText(4000);
    text.set('A');
    vi.advanceTimersByTime(3000);
    text.set('B');
    vi.advanceTimersByTime(3999);
    expect(text.get()).toBe('B');
    vi.advanceTimersByTime(1);
    expect(text.get()).toBe('');
  });

  it('shows a text again after it expired, with a fresh deadline', () => {
    const text = createExpiringText(4000);
    text.set('A');
    vi.advanceTimersByTime(4000);
    text.set('A');
    expect(text.get()).toBe('A');
    vi.advanceTimersByTime(3999);
    expect(text.get()).toBe('A');
  });

  it('a cleared text leaves no timer that could wipe the next one early', () => {
    const text = createExpiringText(4000);
    text.set('A');
    vi.advanceTimersByTime(3000);
    text.clear();
    text.set('A');
    vi.advanceTimersByTime(1000);
    expect(text.get()).toBe('A');
  });
});
