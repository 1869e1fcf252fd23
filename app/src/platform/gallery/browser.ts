import { files as defaultFiles, type FilesBridge } from '@/platform/files';
import { fileExtension, offerDownload, readableFileName } from './browser_download';
import type { GallerySaver } from './types';

/**
 * The web edition's gallery: a browser has none, so the file becomes a
 * download named for people (the item's name, not the temporary file's);
 * the answered path is the name in the browser's download folder.
 */
export function createBrowserGallerySaver(files: Pick<FilesBridge, 'readFile'>, download = offerDownload): GallerySaver {
  return {
    async save(path, label) {
      const data = await files.readFile(path);
      const name = readableFileName(label ?? '', fileExtension(path));
      download(data, name);
      return `Download/${name}`;
    },
  };
}

export const browserGallerySaver = createBrowserGallerySaver(defaultFiles);
