import { StatusBar } from '@capacitor/status-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from './runtime';
import { NATIVE_ATTRIBUTE, setupStatusBar } from './statusBar';

// The status bar exists only inside the phone app, which tests cannot run.
vi.mock('./runtime', () => ({ isNativePlatform: vi.fn(() => false) }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: vi.fn(),
    setBackgroundColor: vi.fn(),
    setStyle: vi.fn(),
  },
}));

afterEach(() => vi.clearAllMocks());

describe('setupStatusBar', () => {
  it('does nothing in a browser', () => {
    setupStatusBar()();
    expect(document.documentElement.hasAttribute(NATIVE_ATTRIBUTE)).toBe(false);
    expect(StatusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('marks the page and sends every request even when others fail', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(true);
    vi.mocked(StatusBar.setOverlaysWebView).mockImplementation(() => {
      throw new Error('UNIMPLEMENTED');
    });
    vi.mocked(StatusBar.setBackgroundColor).mockRejectedValue(new Error('refused'));
    vi.mocked(StatusBar.setStyle).mockResolvedValue();

    const undo = setupStatusBar();
    expect(document.documentElement.hasAttribute(NATIVE_ATTRIBUTE)).toBe(true);
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#fbfcfa' });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    // A rejected request is swallowed rather than left unhandled.
    await Promise.resolve();

    undo();
    expect(document.documentElement.hasAttribute(NATIVE_ATTRIBUTE)).toBe(false);
  });
});
