/*
 * Saves a wallpaper picture as a browser download and answers the saved text. Both entry points
 * first get a Blob, from a stored file or from the network, then hand it to one shared helper that
 * names it and starts the download. Nothing is caught here, so a failed read or fetch rejects to
 * the caller.
 */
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
export function createBrowserWallpaper(
  files: Pick<FilesBridge, 'readFile'>,
  download = offerDownload,
  fetchBytes: (url: string) => Promise<Blob> = fetchPicture,
): WallpaperBridge {
  const save = (data: Blob, extension: string, location: WallpaperLocation, label?: string) => {
    // A missing or blank label drops out together with its hyphen: " Sea " for the home screen
    // gives "Sea-桌面壁纸", no label gives "桌面壁纸".
    const name = [label?.trim(), locationNames[location]].filter(Boolean).join('-');
    download(data, readableFileName(name, extension));
    return wallpaperSavedText;
  };
  return {
    setsWallpapers: false,
    async setWallpaper(path, location, label) {
      return save(await files.readFile(path), fileExtension(path), location, label);
    },
    async saveFrom(url, location, label) {
      // The base lets a relative address parse, and `pathname` leaves the query out of the
      // extension; an empty extension becomes jpg.
      return save(await fetchBytes(url), fileExtension(new URL(url, 'http://host').pathname) || 'jpg', location, label);
    },
  };
}

async function fetchPicture(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`status ${response.status} for the wallpaper picture`);
  return response.blob();
}

export const browserWallpaper = createBrowserWallpaper(defaultFiles);
