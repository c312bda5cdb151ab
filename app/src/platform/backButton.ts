import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { listenerRemover } from './pluginListener';

/** The system back button exists only in the phone app; in a browser nothing is registered. */
export function onBackButton(listener: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  return listenerRemover(App.addListener('backButton', () => listener()));
}

export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}
