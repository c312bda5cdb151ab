import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { listenerRemover } from './pluginListener';

export function isAppVisible(): boolean {
  return document.visibilityState === 'visible';
}

export function onAppVisible(listener: () => void): () => void {
  const onVisibilityChange = () => {
    if (isAppVisible()) listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  // Some webviews resume without a visibility change; the app state covers them.
  const removeNative = isNativePlatform()
    ? listenerRemover(
        App.addListener('appStateChange', (state) => {
          if (state.isActive) listener();
        }),
      )
    : () => undefined;
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    removeNative();
  };
}

export function onAppFocus(listener: () => void): () => void {
  const onFocus = () => listener();
  window.addEventListener('focus', onFocus);
  return () => window.removeEventListener('focus', onFocus);
}

/** The app goes to the background or the page is left: the last moment to keep anything. */
export function onAppHidden(listener: () => void): () => void {
  const onVisibilityChange = () => {
    if (!isAppVisible()) listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', listener);
  const removeNative = isNativePlatform()
    ? listenerRemover(
        App.addListener('appStateChange', (state) => {
          if (!state.isActive) listener();
        }),
      )
    : () => undefined;
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('pagehide', listener);
    removeNative();
  };
}
