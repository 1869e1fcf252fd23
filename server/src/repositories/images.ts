import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile, unlink } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { drawImage, type DrawSpec } from '../images/draw.ts';
import { applyPlan, planKey, readSource, type OutputFormat, type ProcessPlan } from '../images/process.ts';

declare module 'fastify' {
  interface FastifyInstance {
    images: ImageStore;
  }
}

/** Folders of the image store; every stored picture lives in exactly one. */
export const IMAGE_FOLDERS = ['papers', 'covers', 'banners', 'albums', 'livecovers', 'avatars', 'wechat'] as const;
export type ImageFolder = (typeof IMAGE_FOLDERS)[number];

const PATH_RE = new RegExp(`^(${IMAGE_FOLDERS.join('|')})/([A-Za-z0-9_-]{1,80})\\.(jpg|png|gif)$`);

/** Whether a relative path has the only shape a stored picture can have (no dots, slashes or escapes). */
export function isImagePath(rel: string): boolean {
  return PATH_RE.test(rel);
}

export interface StoredImage {
  data: Buffer;
  format: OutputFormat;
  etag: string;
}

function etagOf(data: Buffer): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`;
}

async function writeAtomic(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

/**
 * Originals and their processed variants. Seeded originals are drawn on their first
 * request (and kept), so a fresh data folder seeds in well under a second; variants are
 * cached on disk by a hash of the picture and the processing parameters.
 */
export class ImageStore {
  readonly root: string;
  private readonly cacheDir: string;
  private readonly inflight = new Map<string, Promise<StoredImage>>();
  private readonly st;

  constructor(db: Database.Database, dataDir: string) {
    this.root = resolve(dataDir, 'images');
    this.cacheDir = resolve(dataDir, 'cache', 'variants');
    for (const f of IMAGE_FOLDERS) mkdirSync(join(this.root, f), { recursive: true });
    mkdirSync(this.cacheDir, { recursive: true });
    this.st = {
      lookup: db.prepare<[string], { width: number; height: number; spec: string | null }>('SELECT width, height, spec FROM images WHERE path = ?'),
      put: db.prepare('INSERT OR REPLACE INTO images (path, width, height, spec) VALUES (?, ?, ?, NULL)'),
      addDrawn: db.prepare('INSERT OR IGNORE INTO images (path, width, height, spec) VALUES (?, ?, ?, ?)'),
      remove: db.prepare('DELETE FROM images WHERE path = ?'),
    };
  }

  private fileOf(rel: string): string {
    const file = resolve(this.root, rel);
    if (!file.startsWith(this.root + sep)) throw new Error('path outside the image folder');
    return file;
  }

  /** The original bytes, or null when no such picture is stored. */
  async original(rel: string): Promise<StoredImage | null> {
    if (!isImagePath(rel)) return null;
    const row = this.st.lookup.get(rel);
    if (!row) return null;
    return this.once(`o:${rel}`, async () => {
      const file = this.fileOf(rel);
      let data: Buffer;
      try {
        data = await readFile(file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !row.spec) throw err;
        data = await drawImage(JSON.parse(row.spec) as DrawSpec);
        await writeAtomic(file, data);
      }
      const format = rel.endsWith('.gif') ? 'gif' : rel.endsWith('.png') ? 'png' : 'jpg';
      return { data, format, etag: etagOf(data) };
    });
  }

  async variant(rel: string, plan: ProcessPlan): Promise<StoredImage | null> {
    const original = await this.original(rel);
    if (!original) return null;
    const key = createHash('sha256').update(`${rel}\n${original.etag}\n${planKey(plan)}`).digest('hex').slice(0, 40);
    return this.once(`v:${key}`, async () => {
      const ext = plan.format ?? original.format;
      const file = join(this.cacheDir, `${key}.${ext}`);
      try {
        const data = await readFile(file);
        return { data, format: ext, etag: etagOf(data) };
      } catch {
        const src = await readSource(original.data);
        const out = await applyPlan(original.data, src, plan);
        await writeAtomic(file, out.data);
        return { data: out.data, format: out.format, etag: etagOf(out.data) };
      }
    });
  }

  /** Stores an uploaded (already re-encoded) picture. */
  async put(rel: string, data: Buffer, width: number, height: number): Promise<void> {
    if (!isImagePath(rel)) throw new Error('bad image path');
    await writeAtomic(this.fileOf(rel), data);
    this.st.put.run(rel, width, height);
  }

  /** Names a picture that is drawn on its first request; a path already stored keeps its picture. */
  addDrawn(rel: string, spec: DrawSpec): void {
    if (!isImagePath(rel)) throw new Error('bad image path');
    this.st.addDrawn.run(rel, spec.w, spec.h, JSON.stringify(spec));
  }

  async remove(rel: string): Promise<void> {
    if (!isImagePath(rel)) return;
    this.st.remove.run(rel);
    await unlink(this.fileOf(rel)).catch(() => undefined);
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
export default fp<{ dataDir: string }>(
  async (app, opts) => {
    const images = new ImageStore(app.db, opts.dataDir);
    app.decorate('images', images);
    app.addHook('onClose', async () => images.settle());
  },
  { name: 'image-store', dependencies: ['db'] },
);
