import { files as defaultFiles, type FilesBridge } from '@/platform/files';
import type { FileCacheBridge } from './types';

const folderName = 'file_cache';
/** A download that takes longer than this fails, so the action waiting for it ends. */
const downloadTimeoutMs = 60_000;

/** FNV-1a, 64 bits: a short, stable file name for an address of any length. */
function hash(text: string): string {
  let value = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text))
    value = BigInt.asUintN(64, (value ^ BigInt(byte)) * 0x100000001b3n);
  return value.toString(16).padStart(16, '0');
}

/** The hash of the address, with the extension of its path so the platform knows the file's kind. */
export function cacheFileName(url: string): string {
  let last = url;
  try {
    last = new URL(url).pathname;
  } catch {
    // Not an absolute address: its own text names it.
  }
  last = last.slice(last.lastIndexOf('/') + 1);
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(last)?.[1];
  return extension ? `${hash(url)}.${extension.toLowerCase()}` : hash(url);
}

export function createFileCache(
  files: FilesBridge,
  download: (url: string) => Promise<Blob> = fetchBytes,
): FileCacheBridge {
  const pending = new Map<string, Promise<string>>();
  const sources = new Map<string, string>();
  const directory = async () => `${await files.temporaryDirectory()}/${folderName}`;

  async function fetchOnce(url: string): Promise<string> {
    const path = `${await directory()}/${cacheFileName(url)}`;
    if ((await files.stat(path))?.type !== 'file') {
      // Written aside first: a run that ends mid-write leaves no broken file under the real name.
      const partial = `${path}.part`;
      await files.writeFile(partial, await download(url));
      await files.move(partial, path);
    }
    sources.set(path, url);
    return path;
  }

  return {
    getFile(url) {
      let path = pending.get(url);
      if (!path) {
        path = fetchOnce(url).finally(() => pending.delete(url));
        pending.set(url, path);
      }
      return path;
    },
    directory,
    sourceOf: (path) => sources.get(path) ?? null,
  };
}

async function fetchBytes(url: string): Promise<Blob> {
  const response = await fetch(url, { signal: AbortSignal.timeout(downloadTimeoutMs) });
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`file cache: status ${response.status} for ${new URL(url).pathname}`);
  }
  return response.blob();
}

export const fileCache = createFileCache(defaultFiles) satisfies FileCacheBridge;

export * from './types';
