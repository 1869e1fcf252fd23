/*
 * Builds a SQLite file as it stood one migration ago, fills it with a few rows, then opens it with
 * `openSql` and checks that the upgrade lost nothing and that ids are not reused.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrationsFor } from '../src/db/schema.ts';
import { openSql } from '../src/db/open.ts';
import { POSTGRES_URL } from './helper.ts';

/**
 * Set by the test and cleaned up after it; it stays undefined when the suite is skipped.
 */
let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe.skipIf(POSTGRES_URL)('a SQLite data folder of an earlier version', () => {
  it('keeps its users, sessions and records, and never gives a deleted id out again', async () => {
    dir = await mkdtemp(join(tmpdir(), 'yqh-schema-'));
    const SQLITE_MIGRATIONS = migrationsFor('sqlite');
    // With five steps this would be 4: the first four are run, the file is marked as version 4,
    // and the last step is left for `openSql`.
    const before = SQLITE_MIGRATIONS.length - 1;
    const old = new Database(join(dir, 'yqh.sqlite'));
    old.pragma('foreign_keys = ON');
    for (const step of SQLITE_MIGRATIONS.slice(0, before)) old.exec(step);
    old.pragma(`user_version = ${before}`);
    const addUser = old.prepare("INSERT INTO users (user_id, phone, password_hash, created_at) VALUES (?, ?, 'x', 0)");
    addUser.run(3, '13900000003');
    // The highest id, deleted further down to see whether it comes back.
    addUser.run(9, '13900000009');
    old.prepare("INSERT INTO sessions VALUES ('t', 3, 99)").run();
    old.prepare("INSERT INTO user_records VALUES (3, 'collect', 'paper', 7, 1)").run();
    old.close();

    const sql = await openSql({ dataDir: dir });
    try {
      expect(await sql.all('SELECT user_id, phone FROM users ORDER BY user_id')).toEqual([
        { user_id: 3, phone: '13900000003' },
        { user_id: 9, phone: '13900000009' },
      ]);
      expect(await sql.get('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 3')).toEqual({ n: 1 });
      expect(await sql.get('SELECT COUNT(*) AS n FROM user_records WHERE user_id = 3')).toEqual({ n: 1 });
      await sql.run('DELETE FROM users WHERE user_id = 9');
      // The records still cascade with their user.
      await sql.run('DELETE FROM users WHERE user_id = 3');
      expect(await sql.get('SELECT COUNT(*) AS n FROM user_records')).toEqual({ n: 0 });
      const next = await sql.get<{ user_id: number }>(
        "INSERT INTO users (phone, password_hash, created_at) VALUES ('13900000010', 'x', 0) RETURNING user_id",
      );
      // The table is empty by now, so a plain rowid would start again at 1. Getting 10 shows that
      // the highest id ever used, 9, was remembered, even though its row was written before the
      // upgrade.
      expect(next?.user_id).toBe(10);
    } finally {
      await sql.close();
    }
  });
});
