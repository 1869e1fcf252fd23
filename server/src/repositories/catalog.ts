import type Database from 'better-sqlite3';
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
export interface BannerRow {
  banner_id: number;
  name: string;
  cover: string;
  type_id: number;
  type_name: string;
  sort: number;
}
export interface MessageRow {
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
const SEARCHABLE = "t.kind = 'sub' AND (p.name LIKE @kw ESCAPE '\\' OR t.name LIKE @kw ESCAPE '\\' OR m.name LIKE @kw ESCAPE '\\')";
/** The meta key whose value changes whenever the content tables do (see Catalog.refresh). */
export const CONTENT_VERSION = 'content_version';
/** How stale the kept lists may get after an import: the server shows its entries within this. */
const CHECK_MS = 1000;
/** Id lists travel as one JSON array, so a list of any length needs only one prepared statement. */
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

export function likePattern(keyword: string): string {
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
 * all, until an import changes the content version (`refresh`). Single rows by id (the share
 * page, the swipers, the records) always read the database.
 */
export class Catalog {
  private readonly st;
  private readonly lists = new Map<string, unknown[]>();
  private typesById?: Map<number, TypeRow>;
  private version: string;
  private checkedAt = 0;
  private readonly changed: (() => void)[] = [];

  constructor(db: Database.Database) {
    this.st = {
      types: db.prepare<[], TypeRow>('SELECT * FROM types ORDER BY sort, type_id'),
      paper: db.prepare<[number], PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.paper_id = ?`),
      papersByIds: db.prepare<[string], PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.paper_id ${IN_IDS}`),
      papersOfType: db.prepare<[number], PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.type_id = ? ${TYPE_ORDER}`),
      search: db.prepare<{ kw: string; limit: number; offset: number }, PaperRow>(
        `SELECT ${PAPER_COLS} FROM ${SEARCH_FROM} WHERE ${SEARCHABLE} ${NEWEST_ORDER} LIMIT @limit OFFSET @offset`,
      ),
      searchIds: db.prepare<{ kw: string }, { paper_id: number }>(
        `SELECT p.paper_id FROM ${SEARCH_FROM} WHERE ${SEARCHABLE} ${NEWEST_ORDER} LIMIT 5000`,
      ),
      newest: db.prepare<[], PaperRow>(`SELECT ${PAPER_COLS} FROM papers p JOIN types t ON t.type_id = p.type_id WHERE t.kind = 'sub' ${NEWEST_ORDER}`),
      albums: db.prepare<[], AlbumRow & { hot: number }>('SELECT * FROM albums ORDER BY sort DESC, album_id'),
      albumPapers: db.prepare<[number], PaperRow>(
        `SELECT ${PAPER_COLS} FROM album_papers a JOIN papers p ON p.paper_id = a.paper_id WHERE a.album_id = ? ORDER BY a.pos`,
      ),
      video: db.prepare<[number], VideoRow>(`SELECT ${VIDEO_COLS} FROM videos WHERE video_id = ?`),
      videosByIds: db.prepare<[string], VideoRow>(`SELECT ${VIDEO_COLS} FROM videos WHERE video_id ${IN_IDS}`),
      videosOfType: db.prepare<[number], VideoRow>(`SELECT ${VIDEO_COLS} FROM videos WHERE type_id = ? ORDER BY sort DESC, video_id DESC`),
      videoByFile: db.prepare<[string], { fixture: string }>('SELECT fixture FROM videos WHERE file = ?'),
      banners: db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY sort, banner_id'),
      hotWords: db.prepare<[], { word: string }>('SELECT word FROM hot_words ORDER BY sort, word_id'),
      messages: db.prepare<[], MessageRow>('SELECT type_id, type_name, cover, created_at FROM messages ORDER BY created_at DESC, message_id DESC'),
      messagesAfter: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE created_at > ?'),
      version: db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = '${CONTENT_VERSION}'`),
    };
    this.version = this.st.version.get()?.value ?? '';
  }

  /** Runs `listener` whenever the content changed under the kept lists (so replies built from them go too). */
  onChange(listener: () => void): void {
    this.changed.push(listener);
  }

  /**
   * Drops every kept list when the content changed since they were read (an import, maybe by
   * another process, bumps the content version). Looks at most once per CHECK_MS.
   */
  refresh(nowMs = Date.now()): void {
    if (nowMs - this.checkedAt < CHECK_MS) return;
    this.checkedAt = nowMs;
    const version = this.st.version.get()?.value ?? '';
    if (version === this.version) return;
    this.version = version;
    this.lists.clear();
    this.typesById = undefined;
    for (const listener of this.changed) listener();
  }

  /** A whole ordered list, read on its first use and kept. */
  private list<R>(key: string, load: () => R[]): R[] {
    let rows = this.lists.get(key) as R[] | undefined;
    if (!rows) {
      rows = load();
      this.lists.set(key, rows);
    }
    return rows;
  }

  private allTypes(): TypeRow[] {
    return this.list('types', () => this.st.types.all());
  }
  private albums(): (AlbumRow & { hot: number })[] {
    return this.list('albums', () => this.st.albums.all());
  }

  type(id: number): TypeRow | undefined {
    this.typesById ??= new Map(this.allTypes().map((t) => [t.type_id, t]));
    return this.typesById.get(id);
  }
  childTypes(kind: string, parent: number): TypeRow[] {
    return this.list(`children:${kind}:${parent}`, () => this.allTypes().filter((t) => t.kind === kind && t.parent_id === parent));
  }
  typesOfKind(kind: string): TypeRow[] {
    return this.list(`kind:${kind}`, () => this.allTypes().filter((t) => t.kind === kind));
  }
  paper(id: number): PaperRow | undefined {
    return this.st.paper.get(id);
  }
  /** Rows for the given ids, in the order of the ids. */
  papersByIds(ids: number[]): PaperRow[] {
    return ids.length ? inOrder(ids, this.st.papersByIds.all(JSON.stringify(ids)), (p) => p.paper_id) : [];
  }
  private allPapersOfType(typeId: number): PaperRow[] {
    return this.list(`papers:${typeId}`, () => this.st.papersOfType.all(typeId));
  }
  papersOfType(typeId: number, pageNo: number, pageSize: number): PaperRow[] {
    return page(this.allPapersOfType(typeId), pageNo, pageSize);
  }
  paperIdsOfType(typeId: number): number[] {
    return this.list(`paperIds:${typeId}`, () => this.allPapersOfType(typeId).map((r) => r.paper_id));
  }
  search(keyword: string, pageNo: number, pageSize: number): PaperRow[] {
    return this.st.search.all({ kw: likePattern(keyword), limit: pageSize, offset: (pageNo - 1) * pageSize });
  }
  searchIds(keyword: string): number[] {
    return this.st.searchIds.all({ kw: likePattern(keyword) }).map((r) => r.paper_id);
  }
  newest(pageNo: number, pageSize: number): PaperRow[] {
    return page(
      this.list('newest', () => this.st.newest.all()),
      pageNo,
      pageSize,
    );
  }
  album(id: number): AlbumRow | undefined {
    return this.albums().find((a) => a.album_id === id);
  }
  albumsOfType(typeId: number): AlbumRow[] {
    return this.list(`albums:${typeId}`, () => this.albums().filter((a) => a.type_id === typeId));
  }
  hotAlbums(): AlbumRow[] {
    return this.list('hotAlbums', () => this.albums().filter((a) => a.hot === 1).sort((a, b) => a.album_id - b.album_id));
  }
  private allAlbumPapers(albumId: number): PaperRow[] {
    return this.list(`albumPapers:${albumId}`, () => this.st.albumPapers.all(albumId));
  }
  albumPapers(albumId: number, pageNo: number, pageSize: number): PaperRow[] {
    return page(this.allAlbumPapers(albumId), pageNo, pageSize);
  }
  /** The pictures an album shows in its cover list: its first `cover_count`. */
  albumCovers(album: AlbumRow): PaperRow[] {
    return album.cover_count ? this.allAlbumPapers(album.album_id).slice(0, album.cover_count) : [];
  }
  albumPaperIds(albumId: number): number[] {
    return this.list(`albumPaperIds:${albumId}`, () => this.allAlbumPapers(albumId).map((r) => r.paper_id));
  }
  video(id: number): VideoRow | undefined {
    return this.st.video.get(id);
  }
  /** Rows for the given ids, in the order of the ids. */
  videosByIds(ids: number[]): VideoRow[] {
    return ids.length ? inOrder(ids, this.st.videosByIds.all(JSON.stringify(ids)), (v) => v.video_id) : [];
  }
  private allVideosOfType(typeId: number): VideoRow[] {
    return this.list(`videos:${typeId}`, () => this.st.videosOfType.all(typeId));
  }
  videosOfType(typeId: number, pageNo: number, pageSize: number): VideoRow[] {
    return page(this.allVideosOfType(typeId), pageNo, pageSize);
  }
  videoIdsOfType(typeId: number): number[] {
    return this.list(`videoIds:${typeId}`, () => this.allVideosOfType(typeId).map((r) => r.video_id));
  }
  /** Where a video file's bytes are: a committed clip (`fixture`), or '' for an imported file of its own. */
  videoSource(file: string): { fixture: string } | undefined {
    return this.st.videoByFile.get(file);
  }
  banners(): BannerRow[] {
    return this.list('banners', () => this.st.banners.all());
  }
  hotWords(): string[] {
    return this.list('hotWords', () => this.st.hotWords.all().map((w) => w.word));
  }
  /** The messages for everybody, newest first. */
  messages(): MessageRow[] {
    return this.st.messages.all();
  }
  messagesAfter(ms: number): number {
    return this.st.messagesAfter.get(ms)!.n;
  }
}

function page<R>(rows: R[], pageNo: number, pageSize: number): R[] {
  const from = (pageNo - 1) * pageSize;
  return from >= rows.length ? [] : rows.slice(from, from + pageSize);
}

/** The content tables: types, pictures, albums, live wallpapers, banners, hot words and messages. */
export default fp(
  async (app) => {
    app.decorate('catalog', new Catalog(app.db));
  },
  { name: 'catalog-repository', dependencies: ['db'] },
);
