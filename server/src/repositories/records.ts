/*
 * Keeps one row per user, record kind and item, stamped with the time it was last recorded, and
 * serves these rows newest first. The plugin builds one instance from the app's database and clock
 * and shares it as `app.records`. Writes go through an upsert or deletes; `page` and `count` read
 * with the same user and kind filter, so a count fits the pages listed. Papers and videos share
 * the table, so an item is identified by its kind together with its id.
 */
import fp from 'fastify-plugin';
import { idList, type Sql } from '../db/sql.ts';

declare module 'fastify' {
  interface FastifyInstance {
    records: UserRecords;
  }
}

export type RecordKind = 'browse' | 'collect' | 'download' | 'share';
export type ItemKind = 'paper' | 'video';

interface RecordRow {
  item_kind: ItemKind;
  item_id: number;
}

/** A user's browse history, favourites, downloads and shares. */
class UserRecords {
  /** Records of the same millisecond: the one written first is listed last, as SQLite's rowid does it. */
  private readonly order;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {
    this.order = sql.dialect === 'postgres' ? 'at DESC, seq DESC' : 'at DESC, rowid DESC';
  }

  /**
   * Recording the same item again adds no row: the conflict branch only refreshes `at`, which
   * moves the item to the front of `page`.
   */
  async add(userId: number, kind: RecordKind, itemKind: ItemKind, itemId: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO user_records (user_id, kind, item_kind, item_id, at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, kind, item_kind, item_id) DO UPDATE SET at = excluded.at',
      [userId, kind, itemKind, itemId, this.now()],
    );
  }

  async remove(userId: number, kind: RecordKind, itemKind: ItemKind, itemId: number): Promise<void> {
    await this.sql.run('DELETE FROM user_records WHERE user_id = ? AND kind = ? AND item_kind = ? AND item_id = ?', [
      userId,
      kind,
      itemKind,
      itemId,
    ]);
  }

  /**
   * Both deletes run on `tx`, so papers and videos are removed together or not at all.
   */
  async removeMany(userId: number, kind: RecordKind, paperIds: number[], videoIds: number[]): Promise<void> {
    await this.sql.transaction(async (tx) => {
      for (const [itemKind, ids] of [
        ['paper', paperIds],
        ['video', videoIds],
      ] as const) {
        if (!ids.length) continue;
        const { clause, param } = idList(tx, 'item_id', ids);
        // `param` stands last because `clause` closes the statement; the placeholders are filled
        // by position.
        await tx.run(`DELETE FROM user_records WHERE user_id = ? AND kind = ? AND item_kind = ? AND ${clause}`, [
          userId,
          kind,
          itemKind,
          param,
        ]);
      }
    });
  }

  /**
   * Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
   */
  page(userId: number, kind: RecordKind, pageNo: number, pageSize: number): Promise<RecordRow[]> {
    return this.sql.all<RecordRow>(
      `SELECT item_kind, item_id FROM user_records WHERE user_id = ? AND kind = ? ORDER BY ${this.order} LIMIT ? OFFSET ?`,
      [userId, kind, pageSize, (pageNo - 1) * pageSize],
    );
  }

  async count(userId: number, kind: RecordKind): Promise<number> {
    return (
      (
        await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_records WHERE user_id = ? AND kind = ?', [
          userId,
          kind,
        ])
      )?.n ?? 0
    );
  }

  /** Which of the given items are among the user's favourites. */
  async favourites(userId: number | null, itemKind: ItemKind, ids: number[]): Promise<Set<number>> {
    // Without a user or ids the answer is an empty set, and no query is run.
    if (userId === null || !ids.length) return new Set();
    const { clause, param } = idList(this.sql, 'item_id', ids);
    const rows = await this.sql.all<{ item_id: number }>(
      `SELECT item_id FROM user_records WHERE user_id = ? AND kind = 'collect' AND item_kind = ? AND ${clause}`,
      [userId, itemKind, param],
    );
    return new Set(rows.map((r) => r.item_id));
  }
}

/** The user_records table. */
export default fp(
  async (app) => {
    app.decorate('records', new UserRecords(app.sql, app.settings.now));
  },
  { name: 'records-repository', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
