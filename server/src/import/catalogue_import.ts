import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sql } from '../db/sql.ts';
import { CONTENT_VERSION } from '../repositories/catalog.ts';
import { writeAtomic } from '../images/store.ts';
import { BrokenFile, checkMp4, checkPicture, hashFile, readWithHash, type CheckedPicture } from './check.ts';
import { scanFolder, type PictureEntry } from './scan.ts';

/** The album type imported albums belong to (a tab of the album screen). */
export const IMPORTED_ALBUM_TYPE = '专辑';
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
 * image row, its own row and its hash), written after its file is in place; a failed
 * transaction takes its file away again, so nothing is ever half-imported. The statements run
 * on SQLite and PostgreSQL alike.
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
    await tx.run("INSERT INTO imports (hash, item_kind, item_id) VALUES (?, 'paper', ?)", [pic.hash, row!.paper_id]);
    return row!.paper_id;
  }

  categoryPicture(main: string, sub: string, name: string, rel: string, pic: CheckedPicture): Promise<void> {
    return this.sql.transaction(async (tx) => {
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
    return this.sql.transaction(async (tx) => {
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
    return this.sql.transaction(async (tx) => {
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
      await tx.run("INSERT INTO imports (hash, item_kind, item_id) VALUES (?, 'video', ?)", [hash, row!.video_id]);
    });
  }

  async albumCount(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM albums'))!.n;
  }

  /** Tells running servers to read the content again. */
  async bumpVersion(): Promise<void> {
    await this.sql.run(
      `INSERT INTO meta (key, value) VALUES ('${CONTENT_VERSION}', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [`${this.now}-${randomBytes(4).toString('hex')}`],
    );
  }
}

/** Puts a file in place, runs `write`, and takes the file away again when `write` fails. */
async function placed(target: string, put: () => Promise<void>, write: () => Promise<void>): Promise<void> {
  await put();
  try {
    await write();
  } catch (err) {
    await unlink(target).catch(() => undefined);
    throw err;
  }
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
  options: { now?: number; onProgress?: (p: ImportProgress) => void } = {},
): Promise<ImportReport> {
  const plan = await scanFolder(folder);
  const writer = new CatalogueWriter(sql, options.now ?? Date.now());
  const images = join(dataDir, 'images');
  const videosDir = join(dataDir, 'videos');
  for (const f of ['papers', 'livecovers']) await mkdir(join(images, f), { recursive: true });
  await mkdir(videosDir, { recursive: true });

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
    options.onProgress?.({ total, done, current: entry.rel });
    try {
      await work();
    } catch (err) {
      if (!(err instanceof BrokenFile)) throw err;
      report.skipped.push({ rel: entry.rel, reason: err.message });
    }
    done++;
    options.onProgress?.({ total, done, current: entry.rel });
  };
  const storePicture = async (pic: CheckedPicture, folderName: string, write: (rel: string) => Promise<void>) => {
    const rel = `${folderName}/${storedName(pic.hash)}.${pic.ext}`;
    await placed(
      join(images, rel),
      () => writeAtomic(join(images, rel), pic.data),
      () => write(rel),
    );
  };

  for (const c of plan.categories) {
    for (const p of c.pictures) {
      await step(p, async () => {
        const { data, hash } = await readWithHash(p.file);
        if (await writer.imported(hash)) {
          report.known++;
          return;
        }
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
          if (await writer.inAlbum(a.name, known.item_id)) {
            report.known++;
            return;
          }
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
        const hash = await hashFile(v.file);
        if (await writer.imported(hash)) {
          report.known++;
          return;
        }
        await checkMp4(v.file);
        const coverBytes = await readWithHash(v.cover);
        let cover: CheckedPicture;
        try {
          cover = await checkPicture(coverBytes.data, coverBytes.hash);
        } catch (err) {
          if (err instanceof BrokenFile) throw new BrokenFile(`its cover: ${err.message}`);
          throw err;
        }
        if (cover.ext !== 'jpg') throw new BrokenFile('its cover is not a JPEG picture');
        const file = `${storedName(hash)}.mp4`;
        const target = join(videosDir, file);
        const coverRel = `livecovers/${storedName(cover.hash)}.jpg`;
        const coverFile = join(images, coverRel);
        // The cover's file first: a video row never names a cover that is not there.
        await writeAtomic(coverFile, cover.data);
        try {
          await placed(
            target,
            async () => {
              const tmp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
              await copyFile(v.file, tmp);
              await rename(tmp, target);
            },
            () => writer.video(l.type, v.name, file, hash, coverRel, cover),
          );
        } catch (err) {
          if (!(await writer.hasImage(coverRel))) await unlink(coverFile).catch(() => undefined);
          throw err;
        }
        report.videos++;
      });
    }
  }

  if (report.pictures || report.videos || report.albumPictures) await writer.bumpVersion();
  return report;
}
