import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { listenerRemover } from './pluginListener';

/**
 * A browser has no system back button. A harness that drives the app in a browser presses the
 * phone's button by dispatching this event on `window`; nothing in the app dispatches it.
 */
export const BROWSER_BACK_BUTTON_EVENT = 'kestrova:back-button';

export function onBackButton(listener: () => void): () => void {
  if (!isNativePlatform()) {
    const handle = () => listener();
    window.addEventListener(BROWSER_BACK_BUTTON_EVENT, handle);
    return () => window.removeEventListener(BROWSER_BACK_BUTTON_EVENT, handle);
  }
  return listenerRemover(App.addListener('backButton', () => listener()));
}

export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}
