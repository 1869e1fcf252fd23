/*
 * Reads pictures, videos, categories and albums from SQLite and shapes the rows into the JSON
 * objects the API sends. A Catalog prepares its fixed statements once, when it is built, so the
 * tables must exist by then. Paged methods turn a page number that starts at 1 into an offset, and
 * the id lists beside them repeat the same ordering. The record functions at the end hold no
 * state: they take a row, and a UrlMaker where the record carries an image address.
 */
import type Database from 'better-sqlite3';
import type { UrlMaker } from './urls.ts';

/**
 * The field names must match the columns in PAPER_COLS: the type is only asserted on the prepared
 * statements, and nothing checks it at run time.
 */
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
/**
 * One table serves several levels and sorts of category, told apart by kind. A parent_id of null
 * means there is no category above it.
 */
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

/** The text the protocol uses to mark a picture locked behind a rewarded video. */
export const LOCKED = '是';
export const UNLOCKED = '否';

/**
 * The columns carry the alias p, so a query using this list has to name the papers table p. In the
 * joins with types, a bare type_id or name would be ambiguous.
 */
const PAPER_COLS = 'p.paper_id, p.type_id, p.name, p.image, p.locked';
/**
 * The id settles ties between equal sort values. Without it tied rows have no fixed order, and a
 * picture could show up on two pages or on none.
 */
const TYPE_ORDER = 'ORDER BY p.sort DESC, p.paper_id DESC';
const NEWEST_ORDER = 'ORDER BY p.created_at DESC, p.paper_id DESC';
/** A keyword search looks through the browsing categories' pictures by their own, their type's or their main category's name. */
const SEARCH_FROM = 'papers p JOIN types t ON t.type_id = p.type_id LEFT JOIN types m ON m.type_id = t.parent_id';
const SEARCHABLE = "t.kind = 'sub' AND (p.name LIKE @kw ESCAPE '\\' OR t.name LIKE @kw ESCAPE '\\' OR m.name LIKE @kw ESCAPE '\\')";

/**
 * Escapes LIKE's wildcards and the backslash itself so that they match literally: 50%_a becomes
 * %50\%\_a%. An empty keyword gives %%, which matches any name that is not NULL.
 */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Read access to the seeded content, in the stable orders the grids page through. */
export class Catalog {
  /**
   * The type is inferred from the assignment in the constructor, which carries each statement's
   * parameter and row types through to the methods.
   */
  private readonly st;

  constructor(private readonly db: Database.Database) {
    this.st = {
      type: db.prepare<[number], TypeRow>('SELECT * FROM types WHERE type_id = ?'),
      childTypes: db.prepare<[string, number], TypeRow>('SELECT * FROM types WHERE kind = ? AND parent_id = ? ORDER BY sort, type_id'),
      typesOfKind: db.prepare<[string], TypeRow>('SELECT * FROM types WHERE kind = ? ORDER BY sort, type_id'),
      paper: db.prepare<[number], PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.paper_id = ?`),
      papersOfType: db.prepare<[number, number, number], PaperRow>(
        `SELECT ${PAPER_COLS} FROM papers p WHERE p.type_id = ? ${TYPE_ORDER} LIMIT ? OFFSET ?`,
      ),
      paperIdsOfType: db.prepare<[number], { paper_id: number }>(`SELECT p.paper_id FROM papers p WHERE p.type_id = ? ${TYPE_ORDER}`),
      search: db.prepare<{ kw: string; limit: number; offset: number }, PaperRow>(
        `SELECT ${PAPER_COLS} FROM ${SEARCH_FROM} WHERE ${SEARCHABLE} ${NEWEST_ORDER} LIMIT @limit OFFSET @offset`,
      ),
      searchIds: db.prepare<{ kw: string }, { paper_id: number }>(
        `SELECT p.paper_id FROM ${SEARCH_FROM} WHERE ${SEARCHABLE} ${NEWEST_ORDER} LIMIT 5000`,
      ),
      newest: db.prepare<[number, number], PaperRow>(
        `SELECT ${PAPER_COLS} FROM papers p JOIN types t ON t.type_id = p.type_id WHERE t.kind = 'sub' ${NEWEST_ORDER} LIMIT ? OFFSET ?`,
      ),
      album: db.prepare<[number], AlbumRow>('SELECT * FROM albums WHERE album_id = ?'),
      albumsOfType: db.prepare<[number], AlbumRow>('SELECT * FROM albums WHERE type_id = ? ORDER BY sort DESC, album_id'),
      hotAlbums: db.prepare<[], AlbumRow>('SELECT * FROM albums WHERE hot = 1 ORDER BY album_id'),
      albumPapers: db.prepare<[number, number, number], PaperRow>(
        `SELECT ${PAPER_COLS} FROM album_papers a JOIN papers p ON p.paper_id = a.paper_id WHERE a.album_id = ? ORDER BY a.pos LIMIT ? OFFSET ?`,
      ),
      albumPaperIds: db.prepare<[number], { paper_id: number }>('SELECT paper_id FROM album_papers WHERE album_id = ? ORDER BY pos'),
      video: db.prepare<[number], VideoRow>('SELECT video_id, type_id, name, cover, file FROM videos WHERE video_id = ?'),
      videosOfType: db.prepare<[number, number, number], VideoRow>(
        'SELECT video_id, type_id, name, cover, file FROM videos WHERE type_id = ? ORDER BY sort DESC, video_id DESC LIMIT ? OFFSET ?',
      ),
      videoIdsOfType: db.prepare<[number], { video_id: number }>('SELECT video_id FROM videos WHERE type_id = ? ORDER BY sort DESC, video_id DESC'),
      videoByFile: db.prepare<[string], { fixture: string }>('SELECT fixture FROM videos WHERE file = ?'),
    };
  }

  type(id: number): TypeRow | undefined {
    return this.st.type.get(id);
  }
  childTypes(kind: string, parent: number): TypeRow[] {
    return this.st.childTypes.all(kind, parent);
  }
  typesOfKind(kind: string): TypeRow[] {
    return this.st.typesOfKind.all(kind);
  }
  paper(id: number): PaperRow | undefined {
    return this.st.paper.get(id);
  }
  /**
   * Page 3 with a size of 20 binds LIMIT 20 OFFSET 40. A page past the end gives an empty array.
   */
  papersOfType(typeId: number, pageNo: number, pageSize: number): PaperRow[] {
    return this.st.papersOfType.all(typeId, pageSize, (pageNo - 1) * pageSize);
  }
  /**
   * The order is that of papersOfType, so with unchanged data an id's index here is also its
   * position across the pages.
   */
  paperIdsOfType(typeId: number): number[] {
    return this.st.paperIdsOfType.all(typeId).map((r) => r.paper_id);
  }
  search(keyword: string, pageNo: number, pageSize: number): PaperRow[] {
    return this.st.search.all({ kw: likePattern(keyword), limit: pageSize, offset: (pageNo - 1) * pageSize });
  }
  /**
   * Matches and order are those of search, but the statement stops at 5000 ids, while search
   * itself can page beyond them.
   */
  searchIds(keyword: string): number[] {
    return this.st.searchIds.all({ kw: likePattern(keyword) }).map((r) => r.paper_id);
  }
  /**
   * Leaves out pictures whose type is not of kind 'sub', as the keyword search does.
   */
  newest(pageNo: number, pageSize: number): PaperRow[] {
    return this.st.newest.all(pageSize, (pageNo - 1) * pageSize);
  }
  album(id: number): AlbumRow | undefined {
    return this.st.album.get(id);
  }
  albumsOfType(typeId: number): AlbumRow[] {
    return this.st.albumsOfType.all(typeId);
  }
  hotAlbums(): AlbumRow[] {
    return this.st.hotAlbums.all();
  }
  albumPapers(albumId: number, pageNo: number, pageSize: number): PaperRow[] {
    return this.st.albumPapers.all(albumId, pageSize, (pageNo - 1) * pageSize);
  }
  /**
   * Follows the album's own pos order, like albumPapers, but reads the link table alone without
   * joining papers.
   */
  albumPaperIds(albumId: number): number[] {
    return this.st.albumPaperIds.all(albumId).map((r) => r.paper_id);
  }
  video(id: number): VideoRow | undefined {
    return this.st.video.get(id);
  }
  videosOfType(typeId: number, pageNo: number, pageSize: number): VideoRow[] {
    return this.st.videosOfType.all(typeId, pageSize, (pageNo - 1) * pageSize);
  }
  videoIdsOfType(typeId: number): number[] {
    return this.st.videoIdsOfType.all(typeId).map((r) => r.video_id);
  }
  /**
   * Looks up the fixture behind the file name that videoRecord puts into its address; an unknown
   * name gives undefined.
   */
  fixtureOfVideoFile(file: string): string | undefined {
    return this.st.videoByFile.get(file)?.fixture;
  }

  /** Rows for the given ids, in the order of the ids. */
  papersByIds(ids: number[]): PaperRow[] {
    if (!ids.length) return [];
    // The SQL text depends on the number of ids, so it is prepared on each call and not kept in
    // st. Three ids give IN (?,?,?).
    const rows = this.db
      .prepare<number[], PaperRow>(`SELECT ${PAPER_COLS} FROM papers p WHERE p.paper_id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids);
    // IN promises no order and yields a row once however often its id is listed. Going through the
    // ids again restores both: for [7, 3, 7] with no picture 3, the result is row 7 twice.
    const byId = new Map(rows.map((r) => [r.paper_id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is PaperRow => !!r);
  }
  /**
   * Keeps order and repeats and drops unknown ids in the same way as papersByIds.
   */
  videosByIds(ids: number[]): VideoRow[] {
    if (!ids.length) return [];
    const rows = this.db
      .prepare<number[], VideoRow>(`SELECT video_id, type_id, name, cover, file FROM videos WHERE video_id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids);
    const byId = new Map(rows.map((r) => [r.video_id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is VideoRow => !!r);
  }
}

// JSON forms of the records. Integers stay integers, flags are booleans.

export const paperRecord = (p: PaperRow, url: UrlMaker, flg = false) => ({
  paperId: p.paper_id,
  flg,
  paperName: p.name,
  paperUrl: url(p.image),
});

/**
 * Unlike paperRecord it needs flg from the caller and adds the lock text; a locked of 0 gives
 * UNLOCKED, any other number LOCKED.
 */
export const detailItem = (p: PaperRow, url: UrlMaker, flg: boolean) => ({
  paperId: p.paper_id,
  flg,
  paperName: p.name,
  paperUrl: url(p.image),
  isvideo: p.locked ? LOCKED : UNLOCKED,
});

/**
 * The cover goes through the UrlMaker, while the video's address is put together directly from the
 * origin.
 */
export const videoRecord = (v: VideoRow, url: UrlMaker, origin: string, flg = false) => ({
  videoId: v.video_id,
  videoName: v.name,
  paperUrl: url(v.cover),
  videoUrl: `${origin}/videos/${v.file}`,
  flg,
});

export const subTypeRecord = (t: TypeRow, url: UrlMaker) => ({
  typeId: t.type_id,
  typeName: t.name,
  typeCover: url(t.cover),
  sort: t.sort,
  flag: t.flag === 1,
});

/**
 * Here the sort number travels as text under typeSort, so 3 is sent as "3"; subTypeRecord sends it
 * as a number under sort.
 */
export const mainTypeRecord = (t: TypeRow, url: UrlMaker) => ({
  typeId: t.type_id,
  typeName: t.name,
  typeCover: url(t.cover),
  typeSort: String(t.sort),
  flag: t.flag === 1,
});

/**
 * Sends the sort number under both names, and typeSort stays a number here, unlike in
 * mainTypeRecord.
 */
export const videoTypeRecord = (t: TypeRow, url: UrlMaker) => ({
  typeId: t.type_id,
  typeName: t.name,
  sort: t.sort,
  typeSort: t.sort,
  typeCover: url(t.cover),
  typeHot: t.hot,
  flag: t.flag === 1,
});

export const tabRecord = (t: TypeRow) => ({ typeId: t.type_id, typeName: t.name });
