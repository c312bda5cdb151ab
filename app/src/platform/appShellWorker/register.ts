import { isNativePlatform } from '../runtime';

/** The browser build only: the phone app ships its assets and needs no worker. */
export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.error('离线缓存不可用', error);
  });
}
