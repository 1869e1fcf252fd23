import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationBridge } from './types';

/**
 * On a phone the lock always holds; a browser grants it only in fullscreen,
 * so there the refusal is answered as false.
 */
export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return true;
    } catch {
      return false;
    }
  },
} satisfies OrientationBridge;

export * from './types';
