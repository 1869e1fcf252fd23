/*
 * Backs up a server while it is taking writes, restores the copy to an empty place, starts a
 * second server there and looks for the first one's data. The database is PostgreSQL when
 * POSTGRES_URL is set and SQLite otherwise. A favourite has to be in the copy if its reply arrived
 * before the backup began; later ones may be in it or not.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backup, restore } from '../src/backup/backup.ts';
import { build, DEMO, POSTGRES_URL, uploadAvatar } from './helper.ts';

/**
 * Must be called inside a running test, which the removal is tied to. The callers use a path below
 * this folder that does not exist yet.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'yqh-backup-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** On PostgreSQL, a new empty database (a restore goes into one), with the same search path as `like`. */
async function emptyDatabase(like: string): Promise<string> {
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  // Time and random characters in base 36 keep runs from colliding, and lower-case letters and
  // digits let the name stand unquoted in SQL.
  const name = `restore_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  onTestFinished(async () => {
    const again = new pg.Client({ connectionString: POSTGRES_URL });
    await again.connect();
    // FORCE ends connections that are still open, such as those of a restored server, on which a
    // plain DROP would fail.
    await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await again.end();
  });
  const url = new URL(like);
  // Replaces the path alone, so login, host and query parameters carry over.
  url.pathname = `/${name}`;
  return url.href;
}

describe('backup and restore', () => {
  it('a backup of a running server under writes, restored into a fresh folder, holds every write acknowledged before it', async () => {
    const h = await build();
    const dataDir = dirname(h.app.images.root);
    const cookie = await h.login(DEMO.phone, DEMO.password);
    const avatar = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#3366ff' } })
      .jpeg()
      .toBuffer();
    const uploaded = await uploadAvatar(h, cookie, avatar);
    expect(uploaded.code).toBe(1);

    // Favourites go on being added, one after another, until the backup is done.
    const acknowledged: number[] = [];
    let writing = true;
    // Started without await so that it runs beside the backup; the promise is awaited once the
    // flag is cleared. The bound of 2000 ends the loop in any case, and the setImmediate pause
    // lets other work in between requests.
    const writes = (async () => {
      for (let paperId = 1; writing && paperId < 2000; paperId++) {
        const reply = await h.api(`collect?paperId=${paperId}&userId=${DEMO.userId}&videoId=0`, cookie);
        if (reply.code === 1) acknowledged.push(paperId);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));

    const folder = join(await tempDir(), 'backup');
    // A copy, because acknowledged goes on growing while the backup runs.
    const before = [...acknowledged];
    // finally clears the flag on failure too, so that the writer stops either way.
    const made = await backup({ dataDir, databaseUrl: h.databaseUrl, to: folder }).finally(() => {
      writing = false;
    });
    await writes;
    expect(made.database).toBe(POSTGRES_URL ? 'postgres' : 'sqlite');

    const restoredDir = join(await tempDir(), 'data');
    const restoredUrl = h.databaseUrl ? await emptyDatabase(h.databaseUrl) : undefined;
    await restore({ from: folder, dataDir: restoredDir, databaseUrl: restoredUrl });
    // The target is filled now, and a second restore must refuse it.
    await expect(restore({ from: folder, dataDir: restoredDir, databaseUrl: restoredUrl })).rejects.toThrow();

    const back = await build({ dataDir: restoredDir, databaseUrl: restoredUrl });
    const again = await back.login(DEMO.phone, DEMO.password);
    const kept = new Set<number>();
    // The number of pages is not known beforehand; the first reply with a code other than 1 ends
    // the loop.
    for (let pageNo = 1; ; pageNo++) {
      const page = await back.api(`collectlist?pageNo=${pageNo}&pageSize=200&userId=${DEMO.userId}`, again);
      if (page.code !== 1) break;
      for (const record of page.data as { paperId: number | null }[]) if (record.paperId) kept.add(record.paperId);
    }
    // Checked one way: additional favourites are fine, and missing ones show up by id in the
    // failure.
    expect(before.filter((paperId) => !kept.has(paperId))).toEqual([]);
    const me = (await back.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`)).data;
    expect(me.userAvator).toBe(uploaded.data);
    expect((await back.inject(new URL(me.userAvator).pathname)).statusCode).toBe(200);
  }, 60_000);
});
