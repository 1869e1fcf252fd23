/*
 * Keeps each user's lists of papers and videos in user_records, one list per record kind, and
 * offers them to the rest of the server as app.records. The constructor prepares the statements
 * once, and the methods bind values to them. User, kind, item kind and item id together identify a
 * row, so an item stands at most once in a list, and its time decides its place there.
 */
import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    records: UserRecords;
  }
}

export type RecordKind = 'browse' | 'collect' | 'download' | 'share';
export type ItemKind = 'paper' | 'video';

export interface RecordRow {
  item_kind: ItemKind;
  item_id: number;
}

/** A user's browse history, favourites, downloads and shares. */
export class UserRecords {
  private readonly st;
  private readonly removeManyTx;

  constructor(db: Database.Database, private readonly now: () => number) {
    this.st = {
      upsert: db.prepare(
        'INSERT INTO user_records (user_id, kind, item_kind, item_id, at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, kind, item_kind, item_id) DO UPDATE SET at = excluded.at',
      ),
      remove: db.prepare('DELETE FROM user_records WHERE user_id = ? AND kind = ? AND item_kind = ? AND item_id = ?'),
      page: db.prepare<[number, string, number, number], RecordRow>(
        'SELECT item_kind, item_id FROM user_records WHERE user_id = ? AND kind = ? ORDER BY at DESC, rowid DESC LIMIT ? OFFSET ?',
      ),
      count: db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM user_records WHERE user_id = ? AND kind = ?'),
      // The ids travel as one JSON array, so a list of any length needs only this one statement.
      favourites: db.prepare<[number, string, string], { item_id: number }>(
        "SELECT item_id FROM user_records WHERE user_id = ? AND kind = 'collect' AND item_kind = ? AND item_id IN (SELECT value FROM json_each(?))",
      ),
    };
    // One transaction covers both loops, so an error part way rolls back the deletes already made.
    // An id without a row deletes nothing and raises no error.
    this.removeManyTx = db.transaction((userId: number, kind: RecordKind, paperIds: number[], videoIds: number[]) => {
      for (const id of paperIds) this.st.remove.run(userId, kind, 'paper', id);
      for (const id of videoIds) this.st.remove.run(userId, kind, 'video', id);
    });
  }

  /**
   * Adding an item that is already listed only renews its time: it moves to the top of page() and
   * count() stays the same.
   */
  add(userId: number, kind: RecordKind, itemKind: ItemKind, itemId: number): void {
    this.st.upsert.run(userId, kind, itemKind, itemId, this.now());
  }

  remove(userId: number, kind: RecordKind, itemKind: ItemKind, itemId: number): void {
    this.st.remove.run(userId, kind, itemKind, itemId);
  }

  removeMany(userId: number, kind: RecordKind, paperIds: number[], videoIds: number[]): void {
    this.removeManyTx(userId, kind, paperIds, videoIds);
  }

  /**
   * Pages count from 1, newest first: page 3 of 20 skips (3 - 1) * 20 = 40 rows. Rows with equal
   * times are ordered by rowid, so the order does not vary between pages.
   */
  page(userId: number, kind: RecordKind, pageNo: number, pageSize: number): RecordRow[] {
    return this.st.page.all(userId, kind, pageSize, (pageNo - 1) * pageSize);
  }

  count(userId: number, kind: RecordKind): number {
    return this.st.count.get(userId, kind)?.n ?? 0;
  }

  /** Which of the given items are among the user's favourites. */
  favourites(userId: number | null, itemKind: ItemKind, ids: number[]): Set<number> {
    if (userId === null || !ids.length) return new Set();
    return new Set(this.st.favourites.all(userId, itemKind, JSON.stringify(ids)).map((r) => r.item_id));
  }
}

/** The user_records table. */
export default fp(
  async (app) => {
    app.decorate('records', new UserRecords(app.db, app.settings.now));
  },
  { name: 'records-repository', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
