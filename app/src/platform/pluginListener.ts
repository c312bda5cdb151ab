import type { PluginListenerHandle } from '@capacitor/core';

/** Plugin listeners register asynchronously; callers still want a plain synchronous remover. */
export function listenerRemover(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((registered) => registered.remove());
  };
}
