import { App } from '@capacitor/app';
import type { LifecycleBridge, LifecycleState } from './types';

/**
 * App state changes from @capacitor/app; in the browser its web side follows
 * the page's visibility (hidden = paused, visible = resumed).
 */
export const lifecycle = {
  onChange(listener: (state: LifecycleState) => void) {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies LifecycleBridge;

export * from './types';
