import { heightSuffix } from '@/components/img_suffix';
import { fileCache } from '@/platform/file_cache';
import { wallpaper, WallpaperLocation, wallpaperFailedText } from '@/platform/wallpaper';
import { debugLog } from '@/utils/log';

/** The screen a home-screen wallpaper is made for: its height in logical pixels and its pixel ratio. */
export interface ScreenPixels {
  height: number;
  pixelRatio: number;
}

/** The home-screen wallpaper's height: the screen's height in device pixels. */
export function homeWallpaperHeight(screen: ScreenPixels): number {
  return Math.round(screen.height * screen.pixelRatio);
}

/** The picture a wallpaper is made from: scaled to the screen's height for the home screen, as stored for the lock screen. */
export function wallpaperAddress(paperUrl: string, location: WallpaperLocation, screen: ScreenPixels): string {
  return location === WallpaperLocation.home ? heightSuffix(paperUrl, homeWallpaperHeight(screen)) : paperUrl;
}

/**
 * Fetches the picture through the file cache and hands the file to the
 * wallpaper setter; answers the setter's result text. A picture that cannot
 * be fetched fails like the setter does.
 */
export async function setWallpaperFrom(
  paperUrl: string,
  location: WallpaperLocation,
  screen: ScreenPixels,
  label?: string,
): Promise<string> {
  const address = wallpaperAddress(paperUrl, location, screen);
  // A browser saves the very picture as it comes; a phone sets it from a local file.
  if (wallpaper.saveFrom) return wallpaper.saveFrom(address, location, label);
  let path: string;
  try {
    path = await fileCache.getFile(address);
  } catch (error) {
    debugLog('wallpaper picture not fetched:', error);
    return wallpaperFailedText;
  }
  return wallpaper.setWallpaper(path, location, label);
}
