import type { FileEntry, FilesBridge } from '@/platform/files';
import type { KeptPictures } from '@/platform/service_worker/kept';
import { debugLog } from '@/utils/log';

/** What measuring and clearing the cache need of the file system. */
export type CacheFiles = Pick<FilesBridge, 'temporaryDirectory' | 'stat' | 'list' | 'delete'>;

const sizeUnits = ['B', 'K', 'M', 'G'] as const;
const unitStep = 1024;

/**
 * The bytes of an entry: a file's length; a directory's children, each by
 * this rule, listed one level at a time; nothing else (none there) counts.
 */
export async function _getTotalSizeOfFilesInDir(
  files: Pick<FilesBridge, 'list'>,
  entry: FileEntry | null,
): Promise<number> {
  if (entry?.type === 'file') return entry.size;
  if (entry?.type !== 'directory') return 0;
  let total = 0;
  for (const child of await files.list(entry.path)) total += await _getTotalSizeOfFilesInDir(files, child);
  return total;
}

/**
 * Two decimals and a unit without a space: 1024 bytes stay "1024.00B", one
 * more is "1.00K". The units end at "G", which takes any larger total.
 */
export function _renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > unitStep && unit < sizeUnits.length - 1) {
    value /= unitStep;
    unit++;
  }
  return `${value.toFixed(2)}${sizeUnits[unit]}`;
}

/**
 * Deletes an entry, a directory's children first, one after another, then
 * the directory itself. An entry that fails is logged and left: the work on
 * it ends there, and its parent goes on with its next child.
 */
export async function delDir(files: Pick<FilesBridge, 'list' | 'delete'>, entry: FileEntry): Promise<void> {
  try {
    if (entry.type === 'directory') {
      for (const child of await files.list(entry.path)) await delDir(files, child);
    }
    await files.delete(entry.path);
  } catch (error) {
    debugLog('cache entry not deleted:', entry.path, error);
  }
}

/** A phone (or the stand-ins) keeps no pictures beside its temporary directory. */
const noKeptPictures: KeptPictures = { size: async () => 0, clear: async () => {} };

/** The total size of the app's temporary directory and of the pictures kept for offline use, as the settings page shows it. */
export async function measureCache(files: CacheFiles, kept: KeptPictures = noKeptPictures): Promise<string> {
  const directory = await files.temporaryDirectory();
  const [onDisk, pictures] = await Promise.all([
    _getTotalSizeOfFilesInDir(files, await files.stat(directory)),
    kept.size(),
  ]);
  return _renderSize(onDisk + pictures);
}

/** Empties the app's temporary directory and deletes it too; the next file written there makes it again. */
export async function clearCache(files: CacheFiles, kept: KeptPictures = noKeptPictures): Promise<void> {
  const directory = await files.stat(await files.temporaryDirectory());
  if (directory) await delDir(files, directory);
  await kept.clear();
}
