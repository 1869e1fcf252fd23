import { WebPlugin } from '@capacitor/core';
import { fileCache, type FileCacheBridge } from '@/platform/file_cache';
import { files, type FilesBridge } from '@/platform/files';
import { standinRecord } from '@/platform/standin_record';
import { standins } from '@/platform/switchboard';
import { wallpaperSetText, type WallpaperLocation, type WallpaperPlugin } from './types';

/**
 * Browser stand-in of the wallpaper setter: a browser has no wallpaper, so
 * it checks that the file is there and keeps what it was asked in the
 * switchboard's record, with the address the picture came from.
 */
export class WallpaperWeb extends WebPlugin implements WallpaperPlugin {
  constructor(
    private readonly fileStore: Pick<FilesBridge, 'stat'> = files,
    private readonly cache: Pick<FileCacheBridge, 'sourceOf'> = fileCache,
  ) {
    super();
  }

  async setWallpaper(options: { path: string; location: WallpaperLocation }): Promise<{ value: string }> {
    if (standins().wallpaperFail) throw new Error('stand-in: the wallpaper could not be set');
    const file = await this.fileStore.stat(options.path);
    if (file?.type !== 'file') throw new Error(`stand-in: no picture file at ${options.path}`);
    standinRecord().wallpapers.push({
      path: options.path,
      location: options.location,
      source: this.cache.sourceOf(options.path),
      size: file.size,
    });
    return { value: wallpaperSetText };
  }
}
