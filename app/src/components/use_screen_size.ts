import { useSyncExternalStore } from 'react';
import { appBox } from '@/theme/screen';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize | null = null;

// The box the app's pages fill, which is also where Hero's flights land: the
// window's inner size on a phone, the centred column in a wider window.
function read(): ScreenSize {
  const { width, height } = appBox();
  if (!current || current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen's size in logical pixels, kept current on rotation and resizing. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
