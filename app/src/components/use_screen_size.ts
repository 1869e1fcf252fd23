import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize | null = null;

// The box the app's pages fill, which is also where Hero's flights land. With
// Ionic's fixed, unscrolled body and zooming turned off it is the window's
// inner size.
function read(): ScreenSize {
  const { clientWidth: width, clientHeight: height } = document.documentElement;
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
