import { fileExtension, offerDownload, readableFileName } from '@/platform/gallery/browser_download';
import { files as defaultFiles, type FilesBridge } from '@/platform/files';
import { WallpaperLocation, wallpaperSavedText, type WallpaperBridge } from './types';

const locationNames: Record<WallpaperLocation, string> = {
  [WallpaperLocation.home]: '桌面壁纸',
  [WallpaperLocation.lock]: '锁屏壁纸',
};

/**
 * The web edition's wallpaper setter: a browser cannot set one, so it saves
 * the very file a phone would have set, named for the place it was meant for.
 */
export function createBrowserWallpaper(files: Pick<FilesBridge, 'readFile'>, download = offerDownload): WallpaperBridge {
  return {
    setsWallpapers: false,
    async setWallpaper(path, location, label) {
      const data = await files.readFile(path);
      const name = [label?.trim(), locationNames[location]].filter(Boolean).join('-');
      download(data, readableFileName(name, fileExtension(path)));
      return wallpaperSavedText;
    },
  };
}

export const browserWallpaper = createBrowserWallpaper(defaultFiles);
