import { files as defaultFiles, type FilesBridge } from '@/platform/files';
import { standinRecord } from '@/platform/standin_record';
import { standins } from '@/platform/switchboard';
import { offerDownload } from './browser_download';
import type { GallerySaver } from './types';

/**
 * Browser stand-in of the gallery: the file's bytes go to the browser as a
 * real download, under the file's own name; the answered path is that of
 * the browser's download folder.
 */
export function createWebGallerySaver(files: Pick<FilesBridge, 'readFile'>): GallerySaver {
  return {
    async save(path) {
      if (standins().galleryFail) throw new Error('stand-in: the gallery refused the file');
      const data = await files.readFile(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      offerDownload(data, name);
      standinRecord().gallery.push({ path, name, size: data.size, type: data.type });
      return `Download/${name}`;
    },
  };
}

export const webGallerySaver = createWebGallerySaver(defaultFiles);
