import { mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { LRUCache } from 'lru-cache';
import type { OutputFormat } from './process.ts';

export interface CachedVariant {
  file: string;
  size: number;
  etag: string;
  format: OutputFormat;
}

/** `<key>.<etag>.<ext>`: the key names picture and plan, the etag the bytes, so a restart needs no reading. */
const FILE_RE = /^([0-9a-f]{40})\.([A-Za-z0-9_-]{27})\.(jpg|png|webp|gif)$/;

/**
 * Processed variants on disk, at most `maxBytes` of them: the least recently used are deleted
 * first. The index lives in memory and is rebuilt from the folder on start (by file age, oldest
 * first, so the oldest go first when the folder holds more than the cap).
 */
export class VariantCache {
  private readonly index: LRUCache<string, CachedVariant>;

  /**
   * `spareYoungerThanMs`: with several processes on one folder, a file another one is still
   * writing looks half-written; files modified this recently are left alone on start.
   */
  constructor(
    private readonly dir: string,
    readonly maxBytes: number,
    private readonly spareYoungerThanMs = 0,
  ) {
    mkdirSync(dir, { recursive: true });
    this.index = new LRUCache<string, CachedVariant>({
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (v) => Math.max(1, v.size),
      // Evicted and forgotten variants leave the disk too; a replaced entry names the same file.
      dispose: (v, _key, reason) => {
        if (reason === 'evict' || reason === 'delete') void unlink(v.file).catch(() => undefined);
      },
    });
    this.rebuild();
  }

  private rebuild(): void {
    const found: { key: string; entry: CachedVariant; mtime: number }[] = [];
    for (const name of readdirSync(this.dir)) {
      const file = join(this.dir, name);
      const m = FILE_RE.exec(name);
      // Half-written files and files of an older naming are not worth keeping.
      if (!m) {
        try {
          if (this.spareYoungerThanMs && Date.now() - statSync(file).mtimeMs < this.spareYoungerThanMs) continue;
          unlinkSync(file);
        } catch {
          // gone already, or a folder: nothing of ours
        }
        continue;
      }
      const st = statSync(file);
      found.push({
        key: m[1],
        entry: { file, size: st.size, etag: `"${m[2]}"`, format: m[3] as OutputFormat },
        mtime: st.mtimeMs,
      });
    }
    found.sort((a, b) => a.mtime - b.mtime);
    for (const f of found) this.index.set(f.key, f.entry);
  }

  get totalBytes(): number {
    return this.index.calculatedSize;
  }

  get size(): number {
    return this.index.size;
  }

  get(key: string): CachedVariant | undefined {
    return this.index.get(key);
  }

  fileFor(key: string, etag: string, format: OutputFormat): string {
    return join(this.dir, `${key}.${etag.slice(1, -1)}.${format}`);
  }

  /** Records a written file; one larger than the whole cache is deleted again at once. */
  add(key: string, entry: CachedVariant): void {
    if (entry.size > this.maxBytes) {
      void unlink(entry.file).catch(() => undefined);
      return;
    }
    const old = this.index.peek(key);
    if (old && old.file !== entry.file) this.index.delete(key);
    this.index.set(key, entry);
  }

  forget(key: string): void {
    this.index.delete(key);
  }

  /** Drops every variant whose key starts with `prefix` (one picture's variants). */
  forgetPrefix(prefix: string): void {
    for (const key of [...this.index.keys()]) if (key.startsWith(prefix)) this.index.delete(key);
  }
}
