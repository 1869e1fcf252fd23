import { describe, expect, it } from 'vitest';
import type { FileEntry } from '@/platform/files/types';
import { _getTotalSizeOfFilesInDir, _renderSize, clearCache, delDir, measureCache } from '@/pages/user/set/cache_files';

// The next unit begins only above 1024, not at it: 1024 stays "1024.00B", while 1025 / 1024 =
// 1.00098 gives "1.00K". The same holds one step up, where a single byte more turns "1024.00K"
// into "1.00M".
describe('_renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [3.5 * 1024 ** 3, '3.50G'],
    // No unit past "G": a larger total stays in it.
    [5 * 1024 ** 4, '5120.00G'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

/**
 * A directory tree in memory. Like a real file system, a directory that still
 * holds something cannot be deleted; a path in `locked` cannot be deleted at all.
 */
class TreeFiles {
  readonly deleted: string[] = [];
  readonly listed: string[] = [];

  constructor(
    readonly sizes: Map<string, number>,
    readonly directories: Set<string>,
    readonly locked = new Set<string>(),
    readonly root = '/cache',
  ) {}

  async temporaryDirectory() {
    return this.root;
  }
  private children(path: string): string[] {
    return [...this.sizes.keys(), ...this.directories].filter(
      (p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'),
    );
  }
  async stat(path: string): Promise<FileEntry | null> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (this.sizes.has(path)) return { name, path, type: 'file', size: this.sizes.get(path)! };
    return this.directories.has(path) ? { name, path, type: 'directory', size: 4096 } : null;
  }
  async list(path: string) {
    this.listed.push(path);
    return Promise.all(
      this.children(path)
        .sort()
        .map(async (p) => (await this.stat(p))!),
    );
  }
  async delete(path: string) {
    if (this.locked.has(path)) throw new Error(`${path} is locked`);
    if (this.children(path).length > 0) throw new Error(`${path} is not empty`);
    this.sizes.delete(path);
    this.directories.delete(path);
    this.deleted.push(path);
  }
}

/** /cache: a.jpg 1000, locked.jpg 24, file_cache/ b.png 500, file_cache/deep/ c.mp4 100. */
function sampleTree(locked: string[] = []) {
  return new TreeFiles(
    new Map([
      ['/cache/a.jpg', 1000],
      ['/cache/locked.jpg', 24],
      ['/cache/file_cache/b.png', 500],
      ['/cache/file_cache/deep/c.mp4', 100],
    ]),
    new Set(['/cache', '/cache/file_cache', '/cache/file_cache/deep']),
    new Set(locked),
  );
}

describe('the cache size', () => {
  it("adds the files of every level, listing one directory at a time; a directory's own entry size does not count", async () => {
    const files = sampleTree();
    expect(await _getTotalSizeOfFilesInDir(files, await files.stat('/cache'))).toBe(1624);
    expect(files.listed).toEqual(['/cache', '/cache/file_cache', '/cache/file_cache/deep']);
    expect(await measureCache(files)).toBe('1.59K');
  });

  it('counts a file as its length and nothing there as 0', async () => {
    const files = sampleTree();
    expect(await _getTotalSizeOfFilesInDir(files, await files.stat('/cache/a.jpg'))).toBe(1000);
    expect(await _getTotalSizeOfFilesInDir(files, null)).toBe(0);
  });
});

describe('deleting', () => {
  it('deletes children first, one after another, then each directory and the temporary directory itself', async () => {
    const files = sampleTree();
    await clearCache(files);
    expect(files.deleted).toEqual([
      '/cache/a.jpg',
      '/cache/file_cache/b.png',
      '/cache/file_cache/deep/c.mp4',
      '/cache/file_cache/deep',
      '/cache/file_cache',
      '/cache/locked.jpg',
      '/cache',
    ]);
    // The root path is still reported although the directory is gone, so measuring has to take a
    // missing directory as 0.
    expect(await measureCache(files)).toBe('0.00B');
  });

  it('skips an entry it cannot delete and goes on with the next; its parents stay', async () => {
    const files = sampleTree(['/cache/file_cache/b.png']);
    await delDir(files, (await files.stat('/cache'))!);
    expect(files.deleted).toEqual([
      '/cache/a.jpg',
      '/cache/file_cache/deep/c.mp4',
      '/cache/file_cache/deep',
      '/cache/locked.jpg',
    ]);
    expect([...files.sizes.keys()]).toEqual(['/cache/file_cache/b.png']);
    expect([...files.directories]).toEqual(['/cache', '/cache/file_cache']);
  });
});
