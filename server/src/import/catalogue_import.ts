import { randomBytes } from 'node:crypto';
import { access, copyFile, mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sql } from '../db/sql.ts';
import { CONTENT_VERSION } from '../repositories/catalog.ts';
import { writeAtomic } from '../images/store.ts';
import { BrokenFile, checkMp4, checkPicture, hashFile, readWithHash, type CheckedPicture } from './check.ts';
import { markImportRunning, sweepImportLeftovers } from './leftovers.ts';
import { scanFolder, type FolderPlan, type PictureEntry } from './scan.ts';

/** The largest live wallpaper the import takes, unless told otherwise (`IMPORT_MAX_VIDEO_MB`). */
export const DEFAULT_MAX_VIDEO_BYTES = 200 * 1024 * 1024;
/** Serialises the writes of imports that run at once on one PostgreSQL (SQLite's write lock does it there). */
const IMPORT_LOCK = 724_616;

/** Another import wrote these bytes first: the item is there, and this one adds nothing. */
class AlreadyImported extends Error {}

/** The album type imported albums belong to (a tab of the album screen). */
const IMPORTED_ALBUM_TYPE = '专辑';
const ALBUM_AUTHOR = '映趣盒';
/** Albums show at most this many pictures in their cover strip. */
const COVER_LIST = 5;

export interface ImportReport {
  pictures: number;
  videos: number;
  albums: number;
  /** Pictures that joined an album (new ones and ones imported before). */
  albumPictures: number;
  /** Files whose bytes were imported before. */
  known: number;
  /** Files that could not be imported, with why. */
  skipped: { rel: string; reason: string }[];
}

export interface ImportProgress {
  total: number;
  done: number;
  current: string;
}

/** Names of imported files: `i` and the first 20 hex digits of their SHA-256. */
const storedName = (hash: string) => `i${hash.slice(0, 20)}`;

/**
 * The writes of one import. Each picture or video is one transaction (its categories, its
 * image row, its own row, its hash and a new content version, so running servers show it from
 * their next request), written after its file is in place. Files are named by their content and
 * an import never deletes one: a row may point at it (another import's, of the same bytes); what
 * a failed or cut-off run leaves is swept by the next run or the next start. The statements
 * run on SQLite and PostgreSQL alike.
 */
class CatalogueWriter {
  constructor(
    private readonly sql: Sql,
    private readonly now: number,
  ) {}

  imported(hash: string) {
    return this.sql.get<{ item_kind: string; item_id: number }>(
      'SELECT item_kind, item_id FROM imports WHERE hash = ?',
      [hash],
    );
  }

  /** The stored files of an imported item: a picture's, or a video's and its cover's. */
  async filesOf(item: { item_kind: string; item_id: number }): Promise<{ image?: string; video?: string }> {
    if (item.item_kind === 'paper') {
      const row = await this.sql.get<{ image: string }>('SELECT image FROM papers WHERE paper_id = ?', [item.item_id]);
      return { image: row?.image };
    }
    const row = await this.sql.get<{ cover: string; file: string }>(
      'SELECT cover, file FROM videos WHERE video_id = ?',
      [item.item_id],
    );
    return { image: row?.cover, video: row?.file };
  }

  /** One item's writes, after the other imports' (on PostgreSQL) and with the content version moved on. */
  private write<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.sql.transaction(async (tx) => {
      if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [IMPORT_LOCK]);
      const out = await work(tx);
      await this.bumpVersion(tx);
      return out;
    });
  }

  /** The bytes' hash, claimed for this item; another import that claimed it first makes this one roll back. */
  private async claim(tx: Sql, hash: string, kind: 'paper' | 'video', id: number): Promise<void> {
    const { changes } = await tx.run(
      'INSERT INTO imports (hash, item_kind, item_id) VALUES (?, ?, ?) ON CONFLICT (hash) DO NOTHING',
      [hash, kind, id],
    );
    if (!changes) throw new AlreadyImported();
  }

  async hasImage(rel: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT path FROM images WHERE path = ?', [rel]));
  }

  /** Whether the imported album of that name holds the picture. */
  async inAlbum(album: string, paperId: number): Promise<boolean> {
    return !!(await this.sql.get(
      "SELECT 1 FROM album_papers ap JOIN albums al ON al.album_id = ap.album_id JOIN types t ON t.type_id = al.type_id WHERE t.kind = 'album' AND t.name = ? AND al.name = ? AND ap.paper_id = ?",
      [IMPORTED_ALBUM_TYPE, album, paperId],
    ));
  }

  /** The type of that kind, name and parent, made when missing; a type without a cover gets `cover`. */
  private async type(tx: Sql, kind: string, parent: number | null, name: string, cover: string): Promise<number> {
    const find =
      'SELECT type_id FROM types WHERE kind = ? AND parent_id IS NOT DISTINCT FROM CAST(? AS BIGINT) AND name = ? ORDER BY type_id LIMIT 1';
    let row = await tx.get<{ type_id: number }>(find, [kind, parent, name]);
    row ??= await tx.get<{ type_id: number }>(
      "INSERT INTO types (kind, parent_id, name, cover, sort) VALUES (?, CAST(? AS BIGINT), ?, '', (SELECT COALESCE(MAX(sort), 0) + 1 FROM types WHERE kind = ? AND parent_id IS NOT DISTINCT FROM CAST(? AS BIGINT))) RETURNING type_id",
      [kind, parent, name, kind, parent],
    );
    await tx.run("UPDATE types SET cover = ? WHERE type_id = ? AND cover = ''", [cover, row!.type_id]);
    return row!.type_id;
  }

  private async paper(tx: Sql, typeId: number, name: string, rel: string, pic: CheckedPicture): Promise<number> {
    await tx.run('INSERT INTO images (path, width, height, spec) VALUES (?, ?, ?, NULL) ON CONFLICT DO NOTHING', [
      rel,
      pic.width,
      pic.height,
    ]);
    // Each import goes below what its type already shows, in file name order.
    const row = await tx.get<{ paper_id: number }>(
      'INSERT INTO papers (type_id, name, image, locked, sort, created_at) VALUES (?, ?, ?, 0, (SELECT COALESCE(MIN(sort) - 1, 0) FROM papers WHERE type_id = ?), ?) RETURNING paper_id',
      [typeId, name, rel, typeId, this.now],
    );
    await this.claim(tx, pic.hash, 'paper', row!.paper_id);
    return row!.paper_id;
  }

  categoryPicture(main: string, sub: string, name: string, rel: string, pic: CheckedPicture): Promise<void> {
    return this.write(async (tx) => {
      const mainId = await this.type(tx, 'main', null, main, rel);
      await this.paper(tx, await this.type(tx, 'sub', mainId, sub, rel), name, rel, pic);
    });
  }

  /** Adds a picture to an album (made when missing); `known` is the paper of bytes imported before. */
  albumPicture(
    album: string,
    name: string,
    rel: string,
    pic: CheckedPicture | null,
    known: number | null,
  ): Promise<void> {
    return this.write(async (tx) => {
      const typeId = await this.type(tx, 'album', null, IMPORTED_ALBUM_TYPE, '');
      let albumId = (
        await tx.get<{ album_id: number }>(
          'SELECT album_id FROM albums WHERE type_id = ? AND name = ? ORDER BY album_id LIMIT 1',
          [typeId, album],
        )
      )?.album_id;
      const paperId = known ?? (await this.paper(tx, typeId, name, rel, pic!));
      if (albumId === undefined) {
        const cover =
          known === null
            ? rel
            : (await tx.get<{ image: string }>('SELECT image FROM papers WHERE paper_id = ?', [known]))!.image;
        const row = await tx.get<{ album_id: number }>(
          "INSERT INTO albums (type_id, name, cover, author, content, sort, hot, cover_count) VALUES (?, ?, ?, ?, '', (SELECT COALESCE(MAX(sort), 0) + 1 FROM albums WHERE type_id = ?), 0, 0) RETURNING album_id",
          [typeId, album, cover, ALBUM_AUTHOR, typeId],
        );
        albumId = row!.album_id;
      }
      await tx.run(
        'INSERT INTO album_papers (album_id, paper_id, pos) VALUES (?, ?, (SELECT COALESCE(MAX(pos), -1) + 1 FROM album_papers WHERE album_id = ?)) ON CONFLICT DO NOTHING',
        [albumId, paperId, albumId],
      );
      const n = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM album_papers WHERE album_id = ?', [albumId]))!
        .n;
      await tx.run('UPDATE albums SET cover_count = ?, content = ? WHERE album_id = ?', [
        Math.min(COVER_LIST, n),
        `共${n}张壁纸`,
        albumId,
      ]);
    });
  }

  video(
    type: string,
    name: string,
    file: string,
    hash: string,
    coverRel: string,
    cover: CheckedPicture,
  ): Promise<void> {
    return this.write(async (tx) => {
      const typeId = await this.type(tx, 'video', null, type, coverRel);
      await tx.run('INSERT INTO images (path, width, height, spec) VALUES (?, ?, ?, NULL) ON CONFLICT DO NOTHING', [
        coverRel,
        cover.width,
        cover.height,
      ]);
      const row = await tx.get<{ video_id: number }>(
        "INSERT INTO videos (type_id, name, cover, file, fixture, sort, created_at) VALUES (?, ?, ?, ?, '', (SELECT COALESCE(MIN(sort) - 1, 0) FROM videos WHERE type_id = ?), ?) RETURNING video_id",
        [typeId, name, coverRel, file, typeId, this.now],
      );
      await this.claim(tx, hash, 'video', row!.video_id);
    });
  }

  async albumCount(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM albums'))!.n;
  }

  /** Tells running servers to read the content again. */
  private async bumpVersion(tx: Sql): Promise<void> {
    await tx.run(
      `INSERT INTO meta (key, value) VALUES ('${CONTENT_VERSION}', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [`${this.now}-${randomBytes(4).toString('hex')}`],
    );
  }
}

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

/** A video copied under a temporary name, then renamed: a reader never sees half of it. */
async function copyAtomic(from: string, to: string): Promise<void> {
  const tmp = `${to}.${randomBytes(6).toString('hex')}.tmp`;
  await copyFile(from, tmp);
  await rename(tmp, to);
}

/**
 * Imports an operator's folder into a data folder's database and picture store (see scanFolder
 * for the layout). Files whose bytes were imported before are skipped, and so is every file that
 * does not read as a whole picture or video, with why.
 */
export async function importFolder(
  sql: Sql,
  dataDir: string,
  folder: string,
  options: { now?: number; onProgress?: (p: ImportProgress) => void; maxVideoBytes?: number } = {},
): Promise<ImportReport> {
  const maxVideoBytes = options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES;
  const writer = new CatalogueWriter(sql, options.now ?? Date.now());
  const images = join(dataDir, 'images');
  const videosDir = join(dataDir, 'videos');
  for (const f of ['papers', 'livecovers']) await mkdir(join(images, f), { recursive: true });
  await mkdir(videosDir, { recursive: true });
  // Said first, so that no other import's or server's sweep takes this one's files; then what an earlier run left when it was cut off goes.
  const running = await markImportRunning(sql);
  try {
    await sweepImportLeftovers(sql, dataDir, { own: running.key });
    return await importPlan(writer, await scanFolder(folder), dataDir, options.onProgress, maxVideoBytes);
  } finally {
    await running.stop();
  }
}

async function importPlan(
  writer: CatalogueWriter,
  plan: FolderPlan,
  dataDir: string,
  onProgress: ((p: ImportProgress) => void) | undefined,
  maxVideoBytes: number,
): Promise<ImportReport> {
  const images = join(dataDir, 'images');
  const videosDir = join(dataDir, 'videos');

  const report: ImportReport = {
    pictures: 0,
    videos: 0,
    albums: 0,
    albumPictures: 0,
    known: 0,
    skipped: [...plan.misplaced],
  };
  const total =
    plan.categories.reduce((n, c) => n + c.pictures.length, 0) +
    plan.albums.reduce((n, a) => n + a.pictures.length, 0) +
    plan.live.reduce((n, l) => n + l.videos.length, 0);
  let done = 0;
  const step = async (entry: PictureEntry, work: () => Promise<void>) => {
    onProgress?.({ total, done, current: entry.rel });
    try {
      await work();
    } catch (err) {
      if (err instanceof AlreadyImported) report.known++;
      else if (err instanceof BrokenFile) report.skipped.push({ rel: entry.rel, reason: err.message });
      // The file went away or changed under the import (a name too long for the system, no access).
      else if (typeof (err as { code?: unknown }).code === 'string' && (err as { syscall?: unknown }).syscall)
        report.skipped.push({ rel: entry.rel, reason: `cannot be read (${(err as { code: string }).code})` });
      else throw err;
    }
    done++;
    onProgress?.({ total, done, current: entry.rel });
  };
  const storePicture = async (pic: CheckedPicture, folderName: string, write: (rel: string) => Promise<void>) => {
    const rel = `${folderName}/${storedName(pic.hash)}.${pic.ext}`;
    await writeAtomic(join(images, rel), pic.data);
    await write(rel);
  };
  /** Bytes imported before: their stored file is put back if it went missing. */
  const knownPicture = async (known: { item_kind: string; item_id: number }, data: Buffer) => {
    const { image } = await writer.filesOf(known);
    if (image && !(await exists(join(images, image)))) await writeAtomic(join(images, image), data);
    report.known++;
  };

  for (const c of plan.categories) {
    for (const p of c.pictures) {
      await step(p, async () => {
        const { data, hash } = await readWithHash(p.file);
        const known = await writer.imported(hash);
        if (known) return knownPicture(known, data);
        const pic = await checkPicture(data, hash);
        await storePicture(pic, 'papers', (rel) => writer.categoryPicture(c.main, c.sub, p.name, rel, pic));
        report.pictures++;
      });
    }
  }

  const albumsBefore = await writer.albumCount();
  for (const a of plan.albums) {
    for (const p of a.pictures) {
      await step(p, async () => {
        const { data, hash } = await readWithHash(p.file);
        const known = await writer.imported(hash);
        if (known && known.item_kind === 'paper') {
          if (await writer.inAlbum(a.name, known.item_id)) return knownPicture(known, data);
          await writer.albumPicture(a.name, p.name, '', null, known.item_id);
        } else {
          const pic = await checkPicture(data, hash);
          await storePicture(pic, 'papers', (rel) => writer.albumPicture(a.name, p.name, rel, pic, null));
        }
        report.albumPictures++;
      });
    }
  }
  report.albums = (await writer.albumCount()) - albumsBefore;

  for (const l of plan.live) {
    for (const v of l.videos) {
      await step(v, async () => {
        // What the file is, before all of it is read: a large file that is no video costs nothing.
        await checkMp4(v.file, maxVideoBytes);
        const hash = await hashFile(v.file, maxVideoBytes);
        const known = await writer.imported(hash);
        const coverBytes = await readWithHash(v.cover);
        if (known) {
          const { image, video } = await writer.filesOf(known);
          if (video && !(await exists(join(videosDir, video)))) await copyAtomic(v.file, join(videosDir, video));
          if (image && !(await exists(join(images, image)))) await writeAtomic(join(images, image), coverBytes.data);
          report.known++;
          return;
        }
        let cover: CheckedPicture;
        try {
          cover = await checkPicture(coverBytes.data, coverBytes.hash);
        } catch (err) {
          if (err instanceof BrokenFile) throw new BrokenFile(`its cover: ${err.message}`);
          throw err;
        }
        if (cover.ext !== 'jpg') throw new BrokenFile('its cover is not a JPEG picture');
        const file = `${storedName(hash)}.mp4`;
        const coverRel = `livecovers/${storedName(cover.hash)}.jpg`;
        // The files first: a video row never names a file that is not there.
        await writeAtomic(join(images, coverRel), cover.data);
        await copyAtomic(v.file, join(videosDir, file));
        await writer.video(l.type, v.name, file, hash, coverRel, cover);
        report.videos++;
      });
    }
  }
  return report;
}
