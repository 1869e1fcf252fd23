import { App, type AppState } from '@capacitor/app';
import { listen } from '@/platform/listen';
import type { LifecycleBridge, LifecycleState } from './types';

/**
 * App state changes from @capacitor/app; in the browser its web side follows
 * the page's visibility (hidden = paused, visible = resumed).
 */
export const lifecycle = {
  onChange(listener: (state: LifecycleState) => void) {
    return listen<AppState>(
      (forward) => App.addListener('appStateChange', forward),
      ({ isActive }) => listener(isActive ? 'resumed' : 'paused'),
    );
  },
} satisfies LifecycleBridge;

export * from './types';
