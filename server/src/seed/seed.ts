/*
 * Generates the demo catalogue in memory and writes it to the database in one transaction. Seeder
 * hands out ids, draws from one fixed-seed random generator and queues rows through the Insert
 * handles of Rows; the album, video and user helpers build on the ids it has collected. Order
 * matters: types and papers come first, since albums, banners, messages and demo records refer to
 * them, and moving a step shifts later ids and random draws. fillOnce then writes the lot with the
 * 'seeded' mark, or nothing if the mark exists; startEmpty uses the same gate for a database with
 * only the root type.
 */
import { IDENTITY_COLUMNS } from '../db/schema.ts';
import { SCHEMA_LOCK } from '../db/open.ts';
import type { Sql } from '../db/sql.ts';
import type { DrawSpec } from '../images/draw.ts';
import { hashPasswordSync } from '../account/passwords.ts';
import { Random } from './random.ts';
import {
  ADJECTIVES,
  ALBUM_TYPES,
  AUTHORS,
  BANNER_TYPES,
  DEMO_PASSWORD,
  DEMO_USERS,
  HOME_CATEGORIES,
  HOME_ROOT_ID,
  HOT_WORDS,
  ICON_GROUPS,
  MAIN_CATEGORIES,
  MESSAGE_TYPES,
  ORIGINAL_TYPES,
  VIDEO_FIXTURES,
  VIDEO_TYPES,
  type SubSeed,
} from './catalogue.ts';

/** Seeded timestamps start here so the content is the same on every machine. */
const BASE_TIME = Date.UTC(2025, 5, 1, 2, 0, 0);
/**
 * Pads with zeros but does not cut: pad(7) is '000007', and pad(120, 2) stays '120'.
 */
const pad = (n: number, w = 6) => String(n).padStart(w, '0');

type Shape = 'portrait' | 'tall' | 'landscape' | 'square' | 'gif' | 'head' | 'emoji' | 'emojiStill';
/**
 * The format is also used as the file extension of a paper's image, and 'gif' is what gives it
 * several frames.
 */
const SIZES: Record<Shape, { w: number; h: number; format: DrawSpec['format'] }> = {
  portrait: { w: 720, h: 1280, format: 'jpg' },
  tall: { w: 720, h: 1560, format: 'jpg' },
  landscape: { w: 1280, h: 720, format: 'jpg' },
  square: { w: 1080, h: 1080, format: 'jpg' },
  gif: { w: 288, h: 512, format: 'gif' },
  head: { w: 640, h: 640, format: 'jpg' },
  emoji: { w: 300, h: 300, format: 'gif' },
  emojiStill: { w: 300, h: 300, format: 'png' },
};

class Seeder {
  /**
   * One generator serves the whole seed, so an extra or missing draw anywhere changes every random
   * choice after it.
   */
  private rnd = new Random(20250601);
  private nextType = 101;
  private nextPaper = 1;
  private readonly reserved = new Set<number>();
  private readonly insImage: Insert;
  private readonly insType: Insert;
  private readonly insPaper: Insert;
  /**
   * First type id seen for each name. Names repeat across kinds, for example 热门 is both a home
   * category and a video type.
   */
  readonly typeIds = new Map<string, number>();
  readonly papersByType = new Map<number, number[]>();
  /** Pictures of the browsing categories, from which albums and demo records are drawn. */
  readonly categoryPapers: number[] = [];

  constructor(db: Rows) {
    this.insImage = db.into('images', ['path', 'width', 'height', 'spec']);
    this.insType = db.into('types', ['type_id', 'kind', 'parent_id', 'name', 'cover', 'sort', 'hot']);
    this.insPaper = db.into('papers', ['paper_id', 'type_id', 'name', 'image', 'locked', 'sort', 'created_at']);
    // Fixed ids must be reserved before the first allocation, because the home categories take
    // generated ids before the main categories are reached.
    for (const main of MAIN_CATEGORIES) for (const s of main.subs) if (s.id) this.reserved.add(s.id);
  }

  /**
   * Queues the drawing instructions as JSON along with the size; no picture is drawn here. The
   * path is returned so the caller can store it in its own row.
   */
  image(path: string, spec: DrawSpec): string {
    this.insImage.run(path, spec.w, spec.h, JSON.stringify(spec));
    return path;
  }

  private allocTypeId(): number {
    // With the current catalogue 抽象 gets 129, 130 is skipped as reserved, and 极简 gets 131.
    while (this.reserved.has(this.nextType)) this.nextType++;
    return this.nextType++;
  }

  type(kind: string, parent: number | null, name: string, sort: number, id?: number, hot = 0): number {
    const typeId = id ?? this.allocTypeId();
    const cover = this.image(`covers/t${pad(typeId)}.jpg`, {
      w: 400,
      h: 400,
      seed: 7000 + typeId,
      n: typeId,
      format: 'jpg',
    });
    this.insType.run(typeId, kind, parent, name, cover, sort, hot);
    // The first type with a name keeps it, so a later video type does not take over a category's
    // entry in the banner and message lookups.
    if (!this.typeIds.has(name)) this.typeIds.set(name, typeId);
    return typeId;
  }

  private shapeFor(kind: 'category' | 'original' | 'icon', group: number): Shape {
    // Drawn before the kind is examined, so each picture uses up one number here even when the
    // shape is fixed, as for icon group 0.
    const r = this.rnd.next();
    if (kind === 'icon') {
      if (group === 0) return 'head';
      if (group === 1) return r < 0.7 ? 'emoji' : 'emojiStill';
      return r < 0.6 ? 'landscape' : 'portrait';
    }
    if (kind === 'original') return r < 0.08 ? 'gif' : r < 0.9 ? 'portrait' : 'tall';
    // The limits are cumulative: about 5% gif, 6% landscape, 6% square, 8% tall and the remaining
    // 75% portrait.
    if (r < 0.05) return 'gif';
    if (r < 0.11) return 'landscape';
    if (r < 0.17) return 'square';
    if (r < 0.25) return 'tall';
    return 'portrait';
  }

  papers(typeId: number, typeName: string, count: number, kind: 'category' | 'original' | 'icon', group = -1): void {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = this.nextPaper++;
      const shape = this.shapeFor(kind, group);
      const size = SIZES[shape];
      const path = this.image(`papers/p${pad(id)}.${size.format}`, {
        ...size,
        seed: id,
        n: id,
        frames: size.format === 'gif' ? 5 : undefined,
      });
      const name = `${this.rnd.pick(ADJECTIVES)}${typeName} ${pad(i + 1, 2)}`;
      // Only category papers can be locked. The short circuit also means the other kinds make no
      // draw here.
      const locked = kind === 'category' && this.rnd.chance(0.08) ? 1 : 0;
      // Sort counts down, so the first of 240 papers gets 240 and the last gets 1. Each higher id
      // is dated one hour earlier.
      this.insPaper.run(id, typeId, name, path, locked, count - i, BASE_TIME - id * 3600_000);
      ids.push(id);
      if (kind === 'category') this.categoryPapers.push(id);
    }
    this.papersByType.set(typeId, ids);
  }

  subs(kind: string, parent: number, subs: SubSeed[], paperKind: 'category' | 'original' | 'icon', group = -1): void {
    subs.forEach((s, i) => {
      // The first two entries of each group are marked hot. An entry without an id of its own gets
      // the next free one.
      const id = this.type(kind, parent, s.name, i + 1, s.id, i < 2 ? 1 : 0);
      this.papers(id, s.name, s.count, paperKind, group);
    });
  }

  /**
   * Draws without replacement from a copy, so no position is taken twice and the source stays
   * intact. Asking for more than there is returns everything, in random order.
   */
  pick<T>(items: readonly T[], n: number): T[] {
    const pool = [...items];
    const out: T[] = [];
    while (out.length < n && pool.length) out.push(pool.splice(this.rnd.int(0, pool.length - 1), 1)[0]);
    return out;
  }

  get random(): Random {
    return this.rnd;
  }
}

function seedAlbums(db: Rows, s: Seeder): void {
  const insAlbum = db.into('albums', [
    'album_id',
    'type_id',
    'name',
    'cover',
    'author',
    'content',
    'sort',
    'hot',
    'cover_count',
  ]);
  const insMember = db.into('album_papers', ['album_id', 'paper_id', 'pos']);
  const pool = s.categoryPapers;
  // Hot albums show every form of the cover strip: 0 to 5 entries in albumCoverList.
  const hotCoverCounts = [0, 1, 2, 3, 4, 5, 3, 5];
  let albumId = 1;
  let hotIndex = 0;
  ALBUM_TYPES.forEach((name, ti) => {
    const typeId = s.type('album', null, name, ti + 1);
    // The four album types get 3, 4, 5 and 3 albums. The first two of each are hot, eight in all,
    // which uses up hotCoverCounts exactly.
    const albums = 3 + (ti % 3);
    for (let i = 0; i < albums; i++) {
      const id = albumId++;
      const hot = hotIndex < hotCoverCounts.length && i < 2 ? 1 : 0;
      const coverCount = hot ? hotCoverCounts[hotIndex++] : s.random.int(0, 5);
      // Every fourth album has a fixed 64 pictures; the others get a random size.
      const size = id % 4 === 0 ? 64 : s.random.int(9, 40);
      const members = s.pick(pool, size);
      const cover = s.image(`albums/a${pad(id, 4)}.jpg`, { w: 1280, h: 720, seed: 9000 + id, n: id, format: 'jpg' });
      insAlbum.run(
        id,
        typeId,
        `${name} · 第${id}期`,
        cover,
        s.random.pick(AUTHORS),
        `精选${size}张${name}壁纸，每一张都值得设为屏幕。`,
        albums - i,
        hot,
        coverCount,
      );
      // The random pick order becomes the album's order, with positions starting at 0.
      members.forEach((paperId, pos) => insMember.run(id, paperId, pos));
    }
  });
}

function seedVideos(db: Rows, s: Seeder): number[] {
  const insVideo = db.into('videos', ['video_id', 'type_id', 'name', 'cover', 'file', 'fixture', 'sort', 'created_at']);
  const ids: number[] = [];
  let videoId = 1;
  VIDEO_TYPES.forEach((t, ti) => {
    const typeId = s.type('video', null, t.name, ti + 1, undefined, ti === 0 ? 1 : 0);
    for (let i = 0; i < t.count; i++) {
      const id = videoId++;
      const cover = s.image(`livecovers/v${pad(id)}.jpg`, { w: 720, h: 1280, seed: 20000 + id, n: id, format: 'jpg' });
      // Every record has its own file name but shares a clip: id 1 is '000001.mp4' backed by
      // live2.mp4, and id 3 wraps round to live1.mp4. Creation times step back ten minutes per id.
      insVideo.run(
        id,
        typeId,
        `${s.random.pick(ADJECTIVES)}${t.name}动态 ${pad(i + 1, 2)}`,
        cover,
        `${pad(id)}.mp4`,
        VIDEO_FIXTURES[id % VIDEO_FIXTURES.length],
        t.count - i,
        BASE_TIME - id * 600_000,
      );
      ids.push(id);
    }
  });
  return ids;
}

function seedUsers(db: Rows, s: Seeder, videoIds: number[], now: number): void {
  const insUser = db.into('users', [
    'user_id',
    'phone',
    'password_hash',
    'avatar',
    'wechat_id',
    'wechat_name',
    'wechat_url',
    'created_at',
  ]);
  const insRecord = db.into('user_records', ['user_id', 'kind', 'item_kind', 'item_id', 'at'], true);
  const insProfile = db.into('wechat_profiles', ['openid', 'nickname', 'headimgurl']);
  // Hashed once and reused, as all demo accounts have the same password.
  const hash = hashPasswordSync(DEMO_PASSWORD);
  DEMO_USERS.forEach((u, i) => {
    const userId = i + 1;
    let wechatName: string | null = null;
    let wechatUrl: string | null = null;
    if (u.wechatId) {
      wechatName = `微信用户${u.wechatId.slice(-4)}`;
      wechatUrl = s.image(`wechat/${u.wechatId}.png`, {
        w: 200,
        h: 200,
        seed: 30000 + userId,
        n: Number(u.wechatId.slice(-4)) || userId,
        format: 'png',
      });
      insProfile.run(u.wechatId, wechatName, wechatUrl);
    }
    // Accounts are dated with the caller's clock, unlike the catalogue rows, which count from
    // BASE_TIME.
    insUser.run(userId, u.phone, hash, '', u.wechatId, wechatName, wechatUrl, now);
  });
  // The first demo account has some of everything, enough to page its favourites.
  const papers = s.categoryPapers;
  // Each entry is the record kind, the number of papers and the number of videos.
  const plan: [string, number, number][] = [
    ['collect', 40, 5],
    ['browse', 35, 3],
    ['download', 10, 2],
    ['share', 4, 1],
  ];
  for (const [kind, nPapers, nVideos] of plan) {
    const items: [string, number][] = [
      ...s.pick(papers, nPapers).map((id) => ['paper', id] as [string, number]),
      ...s.pick(videoIds, nVideos).map((id) => ['video', id] as [string, number]),
    ];
    // Records are one minute apart with videos last: for 'collect' the 40 papers take minutes 0 to
    // 39 and the 5 videos minutes 40 to 44. User 1 is the first entry of DEMO_USERS.
    items.forEach(([itemKind, id], k) => insRecord.run(1, kind, itemKind, id, BASE_TIME + k * 60_000));
  }
}

const ROOT_TYPE: [string, unknown[]] = [
  "INSERT INTO types (type_id, kind, parent_id, name, cover, sort) VALUES (?, 'root', NULL, '首页', '', 0)",
  [HOME_ROOT_ID],
];

/** Fills an empty database with the generated, deterministic demo content. */
export async function seedDatabase(sql: Sql, now: number): Promise<void> {
  // Rows are only gathered until fillOnce runs. On a database that is already seeded they are
  // built and then dropped.
  const db = new Rows();
  const s = new Seeder(db);
  s.subs('sub', HOME_ROOT_ID, HOME_CATEGORIES, 'category');
  MAIN_CATEGORIES.forEach((main, i) => {
    // Main categories take the explicit ids 2 to 9, just after the root's 1 and below the
    // generated range that starts at 101.
    const mainId = s.type('main', null, main.name, i + 1, i + 2);
    s.subs('sub', mainId, main.subs, 'category');
  });
  ORIGINAL_TYPES.forEach((t, i) => {
    const id = s.type('orignal', null, t.name, i + 1);
    s.papers(id, t.name, t.count, 'original');
  });
  for (const g of ICON_GROUPS) {
    g.types.forEach((t, i) => {
      // For icon types the parent column holds the group number, not the id of another type.
      const id = s.type('icon', g.group, t.name, i + 1);
      s.papers(id, t.name, t.count, 'icon', g.group);
    });
  }
  seedAlbums(db, s);
  const videoIds = seedVideos(db, s);

  const insBanner = db.into('banners', ['banner_id', 'name', 'cover', 'type_id', 'type_name', 'sort']);
  BANNER_TYPES.forEach((name, i) => {
    const cover = s.image(`banners/b${pad(i + 1, 2)}.jpg`, {
      w: 1280,
      h: 720,
      seed: 5000 + i,
      n: i + 1,
      format: 'jpg',
    });
    insBanner.run(i + 1, `${name}专题`, cover, s.typeIds.get(name) ?? HOME_ROOT_ID, name, i + 1);
  });
  const insWord = db.into('hot_words', ['word_id', 'word', 'sort']);
  HOT_WORDS.forEach((w, i) => insWord.run(i + 1, w, i + 1));
  const insMessage = db.into('messages', ['message_id', 'type_id', 'type_name', 'cover', 'created_at']);
  MESSAGE_TYPES.forEach((name, i) => {
    const typeId = s.typeIds.get(name) ?? HOME_ROOT_ID;
    // Repeats the cover path that Seeder.type builds, so the two patterns must change together.
    // Messages are dated one day apart.
    insMessage.run(i + 1, typeId, name, `covers/t${pad(typeId)}.jpg`, BASE_TIME + i * 86_400_000);
  });
  seedUsers(db, s, videoIds, now);
  // The root goes in first because the home categories name it as their parent. The mark is in the
  // same transaction, so a failure part way leaves neither rows nor mark.
  await fillOnce(sql, async (tx) => {
    await tx.run(...ROOT_TYPE);
    await db.write(tx);
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date(now).toISOString()]);
  });
}

/**
 * Runs `fill` in one transaction unless the database is seeded already: several processes that
 * start at once on one PostgreSQL seed it once (the first takes the lock, the others then find it
 * seeded). Ids the seed wrote itself are followed by the identities on PostgreSQL.
 */
async function fillOnce(sql: Sql, fill: (tx: Sql) => Promise<void>): Promise<void> {
  await sql.transaction(async (tx) => {
    // The lock lasts until the transaction ends, and the check must come after it: a process that
    // waited here then sees the mark the first one committed.
    if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
    if (await isSeeded(tx)) return;
    await fill(tx);
    if (tx.dialect === 'postgres') {
      for (const [table, column] of IDENTITY_COLUMNS) {
        // Explicit ids do not advance a PostgreSQL sequence, so without this the next generated id
        // could collide. A highest id of 130 makes the next one 131. An empty table is set to 1,
        // since a sequence with the default minimum rejects 0, and continues at 2.
        await tx.run(
          `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), GREATEST(COALESCE(MAX(${column}), 0), 1)) FROM ${table}`,
        );
      }
    }
  });
}

/**
 * Only the key counts, not its value, so a database begun with startEmpty is also reported as
 * seeded.
 */
export async function isSeeded(sql: Sql): Promise<boolean> {
  return !!(await sql.get("SELECT 1 FROM meta WHERE key = 'seeded'"));
}

/**
 * Starts a database without the demo catalogue or accounts: only the root the home page's
 * categories hang from, and the mark that keeps the first start from seeding.
 */
export async function startEmpty(sql: Sql, now: number): Promise<void> {
  await fillOnce(sql, async (tx) => {
    await tx.run(...ROOT_TYPE);
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [`empty ${new Date(now).toISOString()}`]);
  });
}

interface Insert {
  run(...values: unknown[]): void;
}

/** The seed's rows, gathered first and then written in batches of many rows per statement. */
class Rows {
  private readonly tables: { table: string; columns: string[]; ignoreDuplicates: boolean; rows: unknown[][] }[] = [];

  /** Rows for `table`; with `ignoreDuplicates`, a row whose key is already there is left out. */
  into(table: string, columns: string[], ignoreDuplicates = false): Insert {
    const t = { table, columns, ignoreDuplicates, rows: [] as unknown[][] };
    this.tables.push(t);
    // Values must be in the order of the columns given to `into`; they are stored by position and
    // nothing checks them here.
    return { run: (...values) => void t.rows.push(values) };
  }

  async write(sql: Sql): Promise<void> {
    // In the order the tables were named, so every row's references are there before it.
    for (const t of [...this.tables].sort((a, b) => TABLE_ORDER.indexOf(a.table) - TABLE_ORDER.indexOf(b.table))) {
      // Keeps a statement to about 900 bound values: papers with 7 columns go 128 rows at a time,
      // 896 values. The minimum of 1 keeps the loop below advancing.
      const per = Math.max(1, Math.floor(900 / t.columns.length));
      for (let i = 0; i < t.rows.length; i += per) {
        const batch = t.rows.slice(i, i + per);
        const values = batch.map(() => `(${t.columns.map(() => '?').join(', ')})`).join(', ');
        await sql.run(
          `INSERT INTO ${t.table} (${t.columns.join(', ')}) VALUES ${values}${t.ignoreDuplicates ? ' ON CONFLICT DO NOTHING' : ''}`,
          batch.flat(),
        );
      }
    }
  }
}

/**
 * Parents stand before the tables that refer to them. A table queued through `into` must be listed
 * here, otherwise indexOf gives -1 and its rows are written before all the others.
 */
const TABLE_ORDER = [
  'images',
  'types',
  'papers',
  'albums',
  'album_papers',
  'videos',
  'banners',
  'hot_words',
  'messages',
  'wechat_profiles',
  'users',
  'user_records',
];
