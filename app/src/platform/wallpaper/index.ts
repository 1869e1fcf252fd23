/*
 * Chooses the wallpaper bridge once, when the module loads: the web edition gets the one that
 * saves files, any other edition the one that calls the Capacitor plugin. Both turn a failure into
 * a console warning and the failed text, so callers learn of it from the answer and not from a
 * rejection.
 */
import { registerPlugin } from '@capacitor/core';
import { edition } from '@/platform/edition';
import { wallpaperFailedText, type WallpaperBridge, type WallpaperLocation, type WallpaperPlugin } from './types';

const plugin = registerPlugin<WallpaperPlugin>('Wallpaper', {
  web: () => import('./web').then((m) => new m.WallpaperWeb()),
});

const setter = {
  setsWallpapers: true,
  async setWallpaper(path: string, location: WallpaperLocation) {
    try {
      return (await plugin.setWallpaper({ path, location })).value;
    } catch (error) {
      console.warn('wallpaper setter failed', error);
      return wallpaperFailedText;
    }
  },
} satisfies WallpaperBridge;

const browser = {
  setsWallpapers: false,
  async setWallpaper(path: string, location: WallpaperLocation, label?: string) {
    try {
      // The browser module loads on the first save. The outer `await` keeps a rejected save inside
      // this `try`; a bare `return` would carry it past the `catch`.
      return await (await import('./browser')).browserWallpaper.setWallpaper(path, location, label);
    } catch (error) {
      console.warn('wallpaper file not saved', error);
      return wallpaperFailedText;
    }
  },
  async saveFrom(url: string, location: WallpaperLocation, label?: string) {
    try {
      return await (
        await import('./browser')
      ).browserWallpaper.saveFrom!(url, location, label);
    } catch (error) {
      console.warn('wallpaper file not saved', error);
      return wallpaperFailedText;
    }
  },
} satisfies WallpaperBridge;

export const wallpaper: WallpaperBridge = edition === 'web' ? browser : setter;

export * from './types';
