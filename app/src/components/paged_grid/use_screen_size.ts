/*
 * Feeds the window's size to components from one shared cached object, re-read on render and on
 * resize.
 */
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize | null = null;

function read(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // An unchanged size must return the same object: React compares snapshots by identity, so a
  // fresh one per read would re-render endlessly.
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
