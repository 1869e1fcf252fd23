import { randomBytes } from 'node:crypto';
import { readdir, unlink } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { Sql } from '../db/sql.ts';

/** Each running import's row in `meta`: `import_running:<host>:<pid>:<its own>`, its value the time it last said it runs. */
const RUNNING_PREFIX = 'import_running:';
/** An import says it runs this often; one not heard from for three times as long is gone. */
const HEARTBEAT_MS = 5000;
const GONE_AFTER_MS = 3 * HEARTBEAT_MS;

/** Files the import writes, by folder: its pictures and covers are named `i<20 hex digits>`. */
const IMPORTED_PICTURE = /^i[0-9a-f]{20}\.(jpg|png|gif|webp)$/;
const IMPORTED_VIDEO = /^i[0-9a-f]{20}\.mp4$/;
const PARTIAL = /\.tmp$/;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

const runningKey = () => `${RUNNING_PREFIX}${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

/** Whether an import runs now on this data (on this machine: its process is alive; elsewhere: it was heard from lately). */
async function importRunning(sql: Sql, now: number, own?: string): Promise<boolean> {
  const rows = await sql.all<{ key: string; value: string }>('SELECT key, value FROM meta WHERE key LIKE ?', [
    `${RUNNING_PREFIX}%`,
  ]);
  let running = false;
  for (const { key, value } of rows) {
    if (key === own) continue;
    const [host, pid] = key.slice(RUNNING_PREFIX.length).split(':');
    const live = host === hostname() ? alive(Number(pid)) : now - Number(value) < GONE_AFTER_MS;
    if (live) running = true;
    else await sql.run('DELETE FROM meta WHERE key = ?', [key]);
  }
  return running;
}

/**
 * Marks an import as running until `stop` is called, so that no sweep takes the files it is
 * writing: several imports and servers may share one data folder and database.
 */
export async function markImportRunning(sql: Sql): Promise<{ key: string; stop(): Promise<void> }> {
  const key = runningKey();
  const say = () =>
    sql.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
      key,
      String(Date.now()),
    ]);
  await say();
  const timer = setInterval(() => void say().catch(() => undefined), HEARTBEAT_MS);
  timer.unref();
  return {
    key,
    async stop() {
      clearInterval(timer);
      await sql.run('DELETE FROM meta WHERE key = ?', [key]);
    },
  };
}

async function namesIn(dir: string): Promise<string[]> {
  return readdir(dir).catch(() => []);
}

/**
 * Deletes what a cut-off import left in the data folder: files written under a temporary name,
 * and pictures, covers and videos that no row points at (a run killed between writing a file
 * and committing its row). Nothing is touched while another import runs. Answers how many went.
 */
export async function sweepImportLeftovers(
  sql: Sql,
  dataDir: string,
  { now = Date.now(), own }: { now?: number; own?: string } = {},
): Promise<number> {
  // Another import's files under way are no leftovers (`own`: the import that sweeps before it starts).
  if (await importRunning(sql, now, own)) return 0;
  const images = join(dataDir, 'images');
  const videosDir = join(dataDir, 'videos');
  const pictures = new Set(
    (
      await sql.all<{ path: string }>(
        "SELECT path FROM images WHERE path LIKE 'papers/i%' OR path LIKE 'livecovers/i%'",
      )
    ).map((r) => r.path),
  );
  const videos = new Set(
    (await sql.all<{ file: string }>("SELECT file FROM videos WHERE file LIKE 'i%'")).map((r) => r.file),
  );
  const gone: string[] = [];
  for (const folder of ['papers', 'livecovers']) {
    for (const name of await namesIn(join(images, folder))) {
      if (IMPORTED_PICTURE.test(name) && !pictures.has(`${folder}/${name}`)) gone.push(join(images, folder, name));
    }
  }
  for (const name of await namesIn(videosDir)) {
    if (PARTIAL.test(name) || (IMPORTED_VIDEO.test(name) && !videos.has(name))) gone.push(join(videosDir, name));
  }
  for (const file of gone) await unlink(file).catch(() => undefined);
  return gone.length;
}
