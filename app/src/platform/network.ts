import { Network } from '@capacitor/network';
import { isNativePlatform } from './runtime';
import { listenerRemover } from './pluginListener';

// On the phone the plugin is the authority; until it answers, the webview's own flag stands in.
let nativeConnected: boolean | null = null;
let nativeWatchStarted = false;

function watchNativeStatus(): void {
  if (nativeWatchStarted) return;
  nativeWatchStarted = true;
  void Network.getStatus().then(
    (status) => {
      nativeConnected ??= status.connected;
    },
    () => undefined,
  );
  void Network.addListener('networkStatusChange', (status) => {
    nativeConnected = status.connected;
  });
}

export function isOnline(): boolean {
  if (isNativePlatform()) {
    watchNativeStatus();
    return nativeConnected ?? navigator.onLine;
  }
  return navigator.onLine;
}

export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (isNativePlatform()) {
    watchNativeStatus();
    return listenerRemover(
      Network.addListener('networkStatusChange', (status) => {
        nativeConnected = status.connected;
        listener(status.connected);
      }),
    );
  }
  const goneOnline = () => listener(true);
  const goneOffline = () => listener(false);
  window.addEventListener('online', goneOnline);
  window.addEventListener('offline', goneOffline);
  return () => {
    window.removeEventListener('online', goneOnline);
    window.removeEventListener('offline', goneOffline);
  };
}
