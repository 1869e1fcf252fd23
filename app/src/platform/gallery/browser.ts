import { files as defaultFiles, type FilesBridge } from '@/platform/files';
import { fileExtension, offerDownload, readableFileName } from './browser_download';
import type { GallerySaver } from './types';

/**
 * The web edition's gallery: a browser has none, so the file becomes a
 * download named for people (the item's name, not the temporary file's);
 * the answered path is the name in the browser's download folder.
 */
export function createBrowserGallerySaver(
  files: Pick<FilesBridge, 'readFile'>,
  download = offerDownload,
): GallerySaver & { saveData(data: Blob, extension: string, label?: string): string } {
  const saveData = (data: Blob, extension: string, label?: string) => {
    const name = readableFileName(label ?? '', extension);
    download(data, name);
    return `Download/${name}`;
  };
  return {
    async save(path, label) {
      return saveData(await files.readFile(path), fileExtension(path), label);
    },
    saveData,
  };
}

export const browserGallerySaver = createBrowserGallerySaver(defaultFiles);
