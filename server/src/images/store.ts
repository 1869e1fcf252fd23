import fp from 'fastify-plugin';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, rename, stat, writeFile, unlink } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { LRUCache } from 'lru-cache';
import type { Sql } from '../db/sql.ts';
import { drawImage, type DrawSpec } from './draw.ts';
import { applyPlan, checkOutputSize, planKey, readSource, type OutputFormat, type ProcessPlan } from './process.ts';
import { VariantCache } from './variant_cache.ts';
import { WorkQueue } from './work_queue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    images: ImageStore;
  }
}

/** Folders of the image store; every stored picture lives in exactly one. */
const IMAGE_FOLDERS = ['papers', 'covers', 'banners', 'albums', 'livecovers', 'avatars', 'wechat'] as const;
export type ImageFolder = (typeof IMAGE_FOLDERS)[number];

const PATH_RE = new RegExp(`^(${IMAGE_FOLDERS.join('|')})/([A-Za-z0-9_-]{1,80})\\.(jpg|png|gif|webp)$`);

/** Whether a relative path has the only shape a stored picture can have (no dots, slashes or escapes). */
function isImagePath(rel: string): boolean {
  return PATH_RE.test(rel);
}

/** A stored picture's format, from its path (`isImagePath` allows only these endings). */
function formatOfPath(rel: string): OutputFormat {
  const ext = rel.slice(rel.lastIndexOf('.') + 1);
  return ext === 'gif' || ext === 'png' || ext === 'webp' ? ext : 'jpg';
}

export interface StoredImage {
  data: Buffer;
  format: OutputFormat;
  etag: string;
}

function etagOf(data: Buffer): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`;
}

const HOT_BYTES = 32 * 1024 * 1024;
const hex = (text: string, length: number) => createHash('sha256').update(text).digest('hex').slice(0, length);
/** A variant's cache key: 16 hex digits for the picture (so its variants can be found), 24 for the plan. */
const pictureKey = (rel: string) => hex(rel, 16);
const variantKey = (rel: string, plan: ProcessPlan) => pictureKey(rel) + hex(planKey(plan), 24);

/** What a write leaves behind when the process dies between writing and renaming. */
const TMP_SUFFIX = '.tmp';

export async function writeAtomic(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${randomBytes(6).toString('hex')}${TMP_SUFFIX}`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

/**
 * With several processes on one data folder, a file another one is writing right now looks like
 * a leftover: what start-up sweeps must be at least this old.
 */
const SHARED_GRACE_MS = 10 * 60_000;

export interface ImageStoreLimits {
  imageConcurrency: number;
  imageQueue: number;
  maxOutputPixels: number;
  variantCacheBytes: number;
}

/**
 * Originals and their processed variants. Seeded originals are drawn on their first
 * request (and kept), so a fresh data folder seeds in well under a second; variants are
 * cached on disk, at most `variantCacheBytes` of them. Drawing and resizing wait their turn
 * in one bounded queue; a variant too large to make is refused before any pixel is decoded
 * past the header.
 */
export class ImageStore {
  readonly root: string;
  readonly work: WorkQueue;
  readonly variants: VariantCache;
  /** Told where each variant answered came from (the metrics count them). */
  onVariant: (source: 'memory' | 'disk' | 'made') => void = () => undefined;
  private readonly inflight = new Map<string, Promise<StoredImage>>();
  /** The most used variants stay in memory as well: a hit costs no file read at all. */
  private readonly hot: LRUCache<string, StoredImage>;

  constructor(
    private readonly sql: Sql,
    dataDir: string,
    private readonly limits: ImageStoreLimits,
    /** Other server processes use the same folder (see SHARED_GRACE_MS). */
    private readonly shared = false,
  ) {
    this.root = resolve(dataDir, 'images');
    for (const f of IMAGE_FOLDERS) mkdirSync(join(this.root, f), { recursive: true });
    this.variants = new VariantCache(
      resolve(dataDir, 'cache', 'variants'),
      limits.variantCacheBytes,
      shared ? SHARED_GRACE_MS : 0,
    );
    this.work = new WorkQueue(limits.imageConcurrency, limits.imageQueue);
    this.hot = new LRUCache({
      maxSize: Math.max(1, Math.min(HOT_BYTES, limits.variantCacheBytes)),
      sizeCalculation: (v) => Math.max(1, v.data.length),
    });
  }

  private fileOf(rel: string): string {
    const file = resolve(this.root, rel);
    if (!file.startsWith(this.root + sep)) throw new Error('path outside the image folder');
    return file;
  }

  private async exists(rel: string) {
    return isImagePath(rel)
      ? this.sql.get<{ width: number; height: number; spec: string | null }>(
          'SELECT width, height, spec FROM images WHERE path = ?',
          [rel],
        )
      : undefined;
  }

  /** The original bytes, or null when no such picture is stored. */
  async original(rel: string): Promise<StoredImage | null> {
    const row = await this.exists(rel);
    if (!row) return null;
    return this.once(`o:${rel}`, async () => {
      const file = this.fileOf(rel);
      let data: Buffer;
      try {
        data = await readFile(file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !row.spec) throw err;
        const spec = JSON.parse(row.spec) as DrawSpec;
        data = await this.work.run(() => drawImage(spec));
        await writeAtomic(file, data);
      }
      const format = formatOfPath(rel);
      return { data, format, etag: etagOf(data) };
    });
  }

  /**
   * A processed variant, or null when no such picture is stored. A cached one is read from its
   * file alone (its ETag is in its name); a new one throws ProcessError when it is too large and
   * ImageBusyError when the queue is full.
   */
  async variant(rel: string, plan: ProcessPlan): Promise<StoredImage | null> {
    if (!(await this.exists(rel))) return null;
    const key = variantKey(rel, plan);
    const kept = this.hot.get(key);
    if (kept) {
      this.onVariant('memory');
      return kept;
    }
    const hit = this.variants.get(key);
    if (hit) {
      try {
        const img: StoredImage = { data: await readFile(hit.file), format: hit.format, etag: hit.etag };
        this.hot.set(key, img);
        this.onVariant('disk');
        return img;
      } catch {
        // deleted behind our back: make it again
        this.variants.forget(key);
      }
    }
    return this.once(`v:${key}`, async () => {
      const original = await this.original(rel);
      if (!original) throw new Error('picture vanished while its variant was made');
      const out = await this.work.run(async () => {
        const src = await readSource(original.data);
        checkOutputSize(src, plan, this.limits.maxOutputPixels);
        return applyPlan(original.data, src, plan);
      });
      const etag = etagOf(out.data);
      const file = this.variants.fileFor(key, etag, out.format);
      await writeAtomic(file, out.data);
      this.variants.add(key, { file, size: out.data.length, etag, format: out.format });
      const img: StoredImage = { data: out.data, format: out.format, etag };
      this.hot.set(key, img);
      this.onVariant('made');
      return img;
    });
  }

  /** Stores an uploaded (already re-encoded) picture. */
  async put(rel: string, data: Buffer, width: number, height: number): Promise<void> {
    if (!isImagePath(rel)) throw new Error('bad image path');
    await writeAtomic(this.fileOf(rel), data);
    await this.sql.run(
      'INSERT INTO images (path, width, height, spec) VALUES (?, ?, ?, NULL) ON CONFLICT (path) DO UPDATE SET width = excluded.width, height = excluded.height, spec = NULL',
      [rel, width, height],
    );
    this.forgetVariants(rel);
  }

  /** Names a picture that is drawn on its first request; a path already stored keeps its picture. */
  async addDrawn(rel: string, spec: DrawSpec, sql: Sql = this.sql): Promise<void> {
    if (!isImagePath(rel)) throw new Error('bad image path');
    await sql.run('INSERT INTO images (path, width, height, spec) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
      rel,
      spec.w,
      spec.h,
      JSON.stringify(spec),
    ]);
  }

  async remove(rel: string): Promise<void> {
    if (!isImagePath(rel)) return;
    await this.sql.run('DELETE FROM images WHERE path = ?', [rel]);
    this.forgetVariants(rel);
    await unlink(this.fileOf(rel)).catch(() => undefined);
  }

  /**
   * Removes every picture of `folder` whose name starts with `namePrefix`, stored or still being
   * written: the rows, the files and their variants.
   */
  async removeNamed(folder: ImageFolder, namePrefix: string): Promise<void> {
    const rels = new Set(await this.pathsLike(`${folder}/${namePrefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`));
    for (const name of await readdir(join(this.root, folder)))
      if (name.startsWith(namePrefix)) rels.add(`${folder}/${name}`);
    await this.drop(rels);
  }

  /**
   * Deletes what interrupted work left: half-written files in every folder, and the uploads of
   * `folder` that nothing in `inUse` points at (rows and files). Answers how many went.
   */
  async sweep(folder: ImageFolder, inUse: Set<string>): Promise<{ partial: number; unused: number }> {
    // Another process's write under way is no leftover.
    const underWay = async (file: string) => {
      if (!this.shared) return false;
      const st = await stat(file).catch(() => null);
      return !!st && Date.now() - st.mtimeMs < SHARED_GRACE_MS;
    };
    let partial = 0;
    for (const f of IMAGE_FOLDERS) {
      for (const name of await readdir(join(this.root, f))) {
        if (!name.endsWith(TMP_SUFFIX) || (await underWay(join(this.root, f, name)))) continue;
        await unlink(join(this.root, f, name)).catch(() => undefined);
        partial++;
      }
    }
    const unused = new Set(await this.pathsLike(`${folder}/%`));
    for (const name of await readdir(join(this.root, folder))) unused.add(`${folder}/${name}`);
    for (const rel of inUse) unused.delete(rel);
    for (const rel of [...unused]) if (await underWay(join(this.root, rel))) unused.delete(rel);
    await this.drop(unused);
    return { partial, unused: unused.size };
  }

  /** Rows, files and variants of paths under the root (names as found on disk included). */
  private async drop(rels: Iterable<string>): Promise<void> {
    for (const rel of rels) {
      await this.sql.run('DELETE FROM images WHERE path = ?', [rel]);
      this.forgetVariants(rel);
      await unlink(this.fileOf(rel)).catch(() => undefined);
    }
  }

  private async pathsLike(pattern: string): Promise<string[]> {
    return (
      await this.sql.all<{ path: string }>("SELECT path FROM images WHERE path LIKE ? ESCAPE '\\'", [pattern])
    ).map((r) => r.path);
  }

  private forgetVariants(rel: string): void {
    const prefix = pictureKey(rel);
    this.variants.forgetPrefix(prefix);
    for (const key of [...this.hot.keys()]) if (key.startsWith(prefix)) this.hot.delete(key);
  }

  /** Waits for the draws and variants under way, so none writes into the folder after the server closed. */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.inflight.values()]);
  }

  /** Runs one job per key at a time: concurrent requests for a picture not yet drawn share one draw. */
  private once(key: string, job: () => Promise<StoredImage>): Promise<StoredImage> {
    const running = this.inflight.get(key);
    if (running) return running;
    const p = job().finally(() => this.inflight.delete(key));
    this.inflight.set(key, p);
    return p;
  }
}

/** The images table and the picture folders of the data folder. */
export default fp<{ dataDir: string; limits: ImageStoreLimits; shared: boolean }>(
  async (app, opts) => {
    const images = new ImageStore(app.sql, opts.dataDir, opts.limits, opts.shared);
    app.decorate('images', images);
    app.addHook('onClose', async () => images.settle());
  },
  { name: 'image-store', dependencies: ['db'] },
);
