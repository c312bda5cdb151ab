import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './runtime';

/** Set on `<html>` while the shell runs inside the phone app. */
export const NATIVE_ATTRIBUTE = 'data-native';

function ignoreFailure(request: () => Promise<void>): void {
  // Plugins may throw at once or reject later; a status bar that cannot be styled is no failure.
  try {
    void request().catch(() => undefined);
  } catch {
    // Ignored as above.
  }
}

/**
 * Keeps the status bar out of the app's content, in the page's colour with dark text. Each
 * request stands alone, so one the device refuses does not stop the others. Answers the undo.
 */
export function setupStatusBar(): () => void {
  if (!isNativePlatform()) return () => undefined;
  const root = document.documentElement;
  root.setAttribute(NATIVE_ATTRIBUTE, '');
  ignoreFailure(() => StatusBar.setOverlaysWebView({ overlay: false }));
  ignoreFailure(() => StatusBar.setBackgroundColor({ color: '#fbfcfa' }));
  ignoreFailure(() => StatusBar.setStyle({ style: Style.Light }));
  return () => root.removeAttribute(NATIVE_ATTRIBUTE);
}
