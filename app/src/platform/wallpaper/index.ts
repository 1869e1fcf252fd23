/*
 * Forwards wallpaper requests to the Capacitor plugin and turns a rejection into a fixed failure
 * text, so callers tell the outcome from the answered string and need no catch.
 */
import { registerPlugin } from '@capacitor/core';
import { wallpaperFailedText, type WallpaperBridge, type WallpaperLocation, type WallpaperPlugin } from './types';

const plugin = registerPlugin<WallpaperPlugin>('Wallpaper', {
  web: () => import('./web').then((m) => new m.WallpaperWeb()),
});

export const wallpaper = {
  async setWallpaper(path: string, location: WallpaperLocation) {
    try {
      return (await plugin.setWallpaper({ path, location })).value;
    } catch (error) {
      console.warn('wallpaper setter failed', error);
      return wallpaperFailedText;
    }
  },
} satisfies WallpaperBridge;

export * from './types';
