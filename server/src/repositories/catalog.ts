import { idList, type Sql } from '../db/sql.ts';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    catalog: Catalog;
  }
}

export interface PaperRow {
  paper_id: number;
  type_id: number;
  name: string;
  image: string;
  locked: number;
}
export interface VideoRow {
  video_id: number;
  type_id: number;
  name: string;
  cover: string;
  file: string;
}
export interface TypeRow {
  type_id: number;
  kind: string;
  parent_id: number | null;
  name: string;
  cover: string;
  sort: number;
  hot: number;
  flag: number;
}
export interface AlbumRow {
  album_id: number;
  type_id: number;
  name: string;
  cover: string;
  author: string;
  content: string;
  sort: number;
  cover_count: number;
}
interface BannerRow {
  banner_id: number;
  name: string;
  cover: string;
  type_id: number;
  type_name: string;
  sort: number;
}
interface MessageRow {
  type_id: number;
  type_name: string;
  cover: string;
  created_at: number;
}

const PAPER_COLS = 'p.paper_id, p.type_id, p.name, p.image, p.locked';
const VIDEO_COLS = 'video_id, type_id, name, cover, file';
const TYPE_ORDER = 'ORDER BY p.sort DESC, p.paper_id DESC';
const NEWEST_ORDER = 'ORDER BY p.created_at DESC, p.paper_id DESC';
/** A keyword search looks through the browsing categories' pictures by their own, their type's or their main category's name. */
const SEARCH_FROM = 'papers p JOIN types t ON t.type_id = p.type_id LEFT JOIN types m ON m.type_id = t.parent_id';
const SEARCHABLE =
  "t.kind = 'sub' AND (p.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\' OR m.name LIKE ? ESCAPE '\\')";
/** The meta key whose value changes whenever the content tables do (see Catalog.fresh). */
export const CONTENT_VERSION = 'content_version';

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Rows in the order of the ids; ids without a row are left out. */
function inOrder<R>(ids: number[], rows: R[], idOf: (row: R) => number): R[] {
  const byId = new Map(rows.map((r) => [idOf(r), r]));
  return ids.map((id) => byId.get(id)).filter((r): r is R => !!r);
}

/**
 * Read access to the seeded content, in the stable orders the grids page through.
 *
 * The content tables are written only by the seed and the catalogue import, so every ordered
 * list (a type's pictures, an album's pictures, the newest pictures, the types, banners and hot
 * words) is read once, on its first use, and pages are slices of it: a list page costs no SQL at
 * all, until an import changes the content version (`fresh`). Single rows by id (the share
 * page, the swipers, the records) always read the database.
 */
class Catalog {
  private readonly lists = new Map<string, Promise<unknown[]>>();
  private typesById?: Promise<Map<number, TypeRow>>;
  private version: string | undefined;
  /** The look at the content version under way, and the one that follows it. */
  private looking: Promise<void> | null = null;
  private nextLook: Promise<void> | null = null;
  private readonly changed: (() => void)[] = [];

  constructor(private readonly sql: Sql) {}

  /** Runs `listener` whenever the content changed under the kept lists (so replies built from them go too). */
  onChange(listener: () => void): void {
    this.changed.push(listener);
  }

  /**
   * Drops every kept list when the content changed since they were read (an import, maybe by
   * another process, bumps the content version). Every request waits for a look at the version
   * that began after it arrived, so the first request after an import sees it; requests that
   * arrive while one look is under way share the next one, so the database answers at most one
   * look at a time however many requests come. A look that fails keeps the lists. Null: no
   * look was needed (SQLite knows nothing was committed by another connection).
   */
  fresh(): Promise<void> | null {
    // SQLite tells at once whether anything was committed elsewhere (an import): nothing to look at then.
    if (this.version !== undefined && !this.looking && this.sql.committedElsewhere?.() === false) return null;
    if (!this.looking) return this.look();
    this.nextLook ??= this.looking.then(() => {
      this.nextLook = null;
      return this.look();
    });
    return this.nextLook;
  }

  private look(): Promise<void> {
    const looking = this.sql
      .get<{ value: string }>(`SELECT value FROM meta WHERE key = '${CONTENT_VERSION}'`)
      .then((row) => {
        const version = row?.value ?? '';
        if (this.version !== undefined && version !== this.version) {
          this.lists.clear();
          this.typesById = undefined;
          for (const listener of this.changed) listener();
        }
        this.version = version;
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.looking === looking) this.looking = null;
      });
    this.looking = looking;
    return looking;
  }

  /** A whole ordered list, read on its first use and kept. */
  private list<R>(key: string, load: () => Promise<R[]>): Promise<R[]> {
    let rows = this.lists.get(key) as Promise<R[]> | undefined;
    if (!rows) {
      rows = load();
      this.lists.set(key, rows);
      // A failed read is not kept: the next use reads again.
      rows.catch(() => this.lists.get(key) === rows && this.lists.delete(key));
    }
    return rows;
  }

  private allTypes(): Promise<TypeRow[]> {
    return this.list('types', () => this.sql.all<TypeRow>('SELECT * FROM types ORDER BY sort, type_id'));
  }
  private albums(): Promise<(AlbumRow & { hot: number })[]> {
    return this.list('albums', () =>
      this.sql.all<AlbumRow & { hot: number }>('SELECT * FROM albums ORDER BY sort DESC, album_id'),
    );
  }

  async type(id: number): Promise<TypeRow | undefined> {
    this.typesById ??= this.allTypes().then((all) => new Map(all.map((t) => [t.type_id, t])));
    return (await this.typesById).get(id);
  }
  childTypes(kind: string, parent: number): Promise<TypeRow[]> {
    return this.list(`children:${kind}:${parent}`, async () =>
      (await this.allTypes()).filter((t) => t.kind === kind && t.parent_id === parent),
    );
  }
  typesOfKind(kind: string): Promise<TypeRow[]> {
    return this.list(`kind:${kind}`, async () => (await this.allTypes()).filter((t) => t.kind === kind));
  }
  paper(id: number): Promise<PaperRow | undefined> {
    return this.sql.get<PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.paper_id = ?`, [id]);
  }
  /** Rows for the given ids, in the order of the ids. */
  async papersByIds(ids: number[]): Promise<PaperRow[]> {
    if (!ids.length) return [];
    const { clause, param } = idList(this.sql, 'p.paper_id', ids);
    return inOrder(
      ids,
      await this.sql.all<PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE ${clause}`, [param]),
      (p) => p.paper_id,
    );
  }
  private allPapersOfType(typeId: number): Promise<PaperRow[]> {
    return this.list(`papers:${typeId}`, () =>
      this.sql.all<PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.type_id = ? ${TYPE_ORDER}`, [typeId]),
    );
  }
  async papersOfType(typeId: number, pageNo: number, pageSize: number): Promise<PaperRow[]> {
    return page(await this.allPapersOfType(typeId), pageNo, pageSize);
  }
  paperIdsOfType(typeId: number): Promise<number[]> {
    return this.list(`paperIds:${typeId}`, async () => (await this.allPapersOfType(typeId)).map((r) => r.paper_id));
  }
  search(keyword: string, pageNo: number, pageSize: number): Promise<PaperRow[]> {
    const kw = likePattern(keyword);
    return this.sql.all<PaperRow>(
      `SELECT ${PAPER_COLS} FROM ${SEARCH_FROM} WHERE ${SEARCHABLE} ${NEWEST_ORDER} LIMIT ? OFFSET ?`,
      [kw, kw, kw, pageSize, (pageNo - 1) * pageSize],
    );
  }
  async searchIds(keyword: string): Promise<number[]> {
    const kw = likePattern(keyword);
    return (
      await this.sql.all<{ paper_id: number }>(
        `SELECT p.paper_id FROM ${SEARCH_FROM} WHERE ${SEARCHABLE} ${NEWEST_ORDER} LIMIT 5000`,
        [kw, kw, kw],
      )
    ).map((r) => r.paper_id);
  }
  async newest(pageNo: number, pageSize: number): Promise<PaperRow[]> {
    const all = await this.list('newest', () =>
      this.sql.all<PaperRow>(
        `SELECT ${PAPER_COLS} FROM papers p JOIN types t ON t.type_id = p.type_id WHERE t.kind = 'sub' ${NEWEST_ORDER}`,
      ),
    );
    return page(all, pageNo, pageSize);
  }
  async album(id: number): Promise<AlbumRow | undefined> {
    return (await this.albums()).find((a) => a.album_id === id);
  }
  albumsOfType(typeId: number): Promise<AlbumRow[]> {
    return this.list(`albums:${typeId}`, async () => (await this.albums()).filter((a) => a.type_id === typeId));
  }
  hotAlbums(): Promise<AlbumRow[]> {
    return this.list('hotAlbums', async () =>
      (await this.albums()).filter((a) => a.hot === 1).sort((a, b) => a.album_id - b.album_id),
    );
  }
  private allAlbumPapers(albumId: number): Promise<PaperRow[]> {
    return this.list(`albumPapers:${albumId}`, () =>
      this.sql.all<PaperRow>(
        `SELECT ${PAPER_COLS} FROM album_papers a JOIN papers p ON p.paper_id = a.paper_id WHERE a.album_id = ? ORDER BY a.pos`,
        [albumId],
      ),
    );
  }
  async albumPapers(albumId: number, pageNo: number, pageSize: number): Promise<PaperRow[]> {
    return page(await this.allAlbumPapers(albumId), pageNo, pageSize);
  }
  /** The pictures an album shows in its cover list: its first `cover_count`. */
  async albumCovers(album: AlbumRow): Promise<PaperRow[]> {
    return album.cover_count ? (await this.allAlbumPapers(album.album_id)).slice(0, album.cover_count) : [];
  }
  albumPaperIds(albumId: number): Promise<number[]> {
    return this.list(`albumPaperIds:${albumId}`, async () =>
      (await this.allAlbumPapers(albumId)).map((r) => r.paper_id),
    );
  }
  video(id: number): Promise<VideoRow | undefined> {
    return this.sql.get<VideoRow>(`SELECT ${VIDEO_COLS} FROM videos WHERE video_id = ?`, [id]);
  }
  /** Rows for the given ids, in the order of the ids. */
  async videosByIds(ids: number[]): Promise<VideoRow[]> {
    if (!ids.length) return [];
    const { clause, param } = idList(this.sql, 'video_id', ids);
    return inOrder(
      ids,
      await this.sql.all<VideoRow>(`SELECT ${VIDEO_COLS} FROM videos WHERE ${clause}`, [param]),
      (v) => v.video_id,
    );
  }
  private allVideosOfType(typeId: number): Promise<VideoRow[]> {
    return this.list(`videos:${typeId}`, () =>
      this.sql.all<VideoRow>(`SELECT ${VIDEO_COLS} FROM videos WHERE type_id = ? ORDER BY sort DESC, video_id DESC`, [
        typeId,
      ]),
    );
  }
  async videosOfType(typeId: number, pageNo: number, pageSize: number): Promise<VideoRow[]> {
    return page(await this.allVideosOfType(typeId), pageNo, pageSize);
  }
  videoIdsOfType(typeId: number): Promise<number[]> {
    return this.list(`videoIds:${typeId}`, async () => (await this.allVideosOfType(typeId)).map((r) => r.video_id));
  }
  /** Where a video file's bytes are: a committed clip (`fixture`), or '' for an imported file of its own. */
  videoSource(file: string): Promise<{ fixture: string } | undefined> {
    return this.sql.get<{ fixture: string }>('SELECT fixture FROM videos WHERE file = ?', [file]);
  }
  banners(): Promise<BannerRow[]> {
    return this.list('banners', () => this.sql.all<BannerRow>('SELECT * FROM banners ORDER BY sort, banner_id'));
  }
  hotWords(): Promise<string[]> {
    return this.list('hotWords', async () =>
      (await this.sql.all<{ word: string }>('SELECT word FROM hot_words ORDER BY sort, word_id')).map((w) => w.word),
    );
  }
  /** The messages for everybody, newest first. */
  messages(): Promise<MessageRow[]> {
    return this.sql.all<MessageRow>(
      'SELECT type_id, type_name, cover, created_at FROM messages ORDER BY created_at DESC, message_id DESC',
    );
  }
  async messagesAfter(ms: number): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE created_at > ?', [ms]))!.n;
  }
}

function page<R>(rows: R[], pageNo: number, pageSize: number): R[] {
  const from = (pageNo - 1) * pageSize;
  return from >= rows.length ? [] : rows.slice(from, from + pageSize);
}

/** The content tables: types, pictures, albums, live wallpapers, banners, hot words and messages. */
export default fp(
  async (app) => {
    const catalog = new Catalog(app.sql);
    await catalog.fresh();
    app.decorate('catalog', catalog);
  },
  { name: 'catalog-repository', dependencies: ['db'] },
);
