import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Subscribes `listener` through a Capacitor `addListener` and answers a
 * synchronous unsubscribe. The plugin hands its handle over later: from the
 * unsubscribe on, nothing reaches `listener`, and the plugin's listener is
 * removed as soon as its handle arrives.
 */
export function listen<T>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): () => void {
  let removed = false;
  const handle = addListener((event) => {
    if (!removed) listener(event);
  }).catch((error: unknown) => {
    console.warn('platform listener not added:', error);
    return null;
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle
      .then((added) => added?.remove())
      .catch((error: unknown) => console.warn('platform listener not removed:', error));
  };
}
