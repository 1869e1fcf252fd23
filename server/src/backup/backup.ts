import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The folders of `DATA_DIR` a backup keeps: every stored picture, upload and imported video. Cached variants are made again. */
const KEPT_FOLDERS = [
  'images/papers',
  'images/covers',
  'images/banners',
  'images/albums',
  'images/livecovers',
  'images/avatars',
  'images/wechat',
  'videos',
];
const SQLITE_FILE = 'yqh.sqlite';
const PG_DUMP_FILE = 'yqh.pgdump';
const MANIFEST = 'backup.json';

interface Manifest {
  madeAt: string;
  database: 'sqlite' | 'postgres';
  files: number;
}

/** A PostgreSQL tool: on PATH, else the newest of Debian's PostgreSQL folders. */
function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean))
    if (existsSync(join(dir, name))) return join(dir, name);
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return join(debian, versions[0], 'bin', name);
  throw new Error(`${name} is not installed (Debian: apt-get install postgresql-client)`);
}

/** A database URL whose `options` set a search_path names that one schema: the only one kept. */
function schemaOf(url: string): string | null {
  const options = new URL(url).searchParams.get('options') ?? '';
  return /search_path=([A-Za-z_][A-Za-z0-9_]*)/.exec(options)?.[1] ?? null;
}

/** The URL as libpq reads it: its query with spaces as %20 (a "+" is no space to libpq). */
function libpqUrl(url: string): string {
  const parsed = new URL(url);
  const query = [...parsed.searchParams].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  parsed.search = '';
  return query ? `${parsed.href}?${query}` : parsed.href;
}

/** Copies every file of the kept folders not yet in `to`; answers how many it copied. */
async function copyFiles(dataDir: string, to: string): Promise<number> {
  let copied = 0;
  for (const folder of KEPT_FOLDERS) {
    const from = join(dataDir, folder);
    const names = await readdir(from).catch(() => [] as string[]);
    await mkdir(join(to, folder), { recursive: true });
    for (const name of names) {
      // A file under way (a temporary name) is not a stored one yet.
      if (name.endsWith('.tmp') || existsSync(join(to, folder, name))) continue;
      const st = await stat(join(from, name)).catch(() => null);
      if (!st?.isFile()) continue;
      // Gone meanwhile (an avatar replaced): its row went with it.
      await copyFile(join(from, name), join(to, folder, name)).then(
        () => copied++,
        () => undefined,
      );
    }
  }
  return copied;
}

/**
 * A consistent copy of a running server's data into `to` (which must be empty or missing): the
 * database as one snapshot (SQLite: `VACUUM INTO`, one read transaction beside the writers;
 * PostgreSQL: `pg_dump`, one snapshot) and the stored files. Files are copied before the
 * snapshot and once more after it, so every file a row of the snapshot names is in the copy: a
 * stored file is written before the row that names it.
 */
export async function backup(options: { dataDir: string; databaseUrl?: string; to: string }): Promise<Manifest> {
  const { dataDir, databaseUrl, to } = options;
  if (existsSync(to) && (await readdir(to)).length)
    throw new Error(`${to} is not empty: a backup goes into a new folder`);
  await mkdir(to, { recursive: true });
  let files = await copyFiles(dataDir, to);
  if (databaseUrl) {
    const schema = schemaOf(databaseUrl);
    await run(pgTool('pg_dump'), [
      '--format=custom',
      '--no-owner',
      ...(schema ? [`--schema=${schema}`] : []),
      `--file=${join(to, PG_DUMP_FILE)}`,
      `--dbname=${libpqUrl(databaseUrl)}`,
    ]);
  } else {
    const source = join(dataDir, SQLITE_FILE);
    if (!existsSync(source)) throw new Error(`${dataDir} holds no database`);
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('VACUUM INTO ?').run(join(to, SQLITE_FILE));
    } finally {
      db.close();
    }
  }
  files += await copyFiles(dataDir, to);
  const manifest: Manifest = { madeAt: new Date().toISOString(), database: databaseUrl ? 'postgres' : 'sqlite', files };
  await writeFile(join(to, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/**
 * Puts a backup back: its files into `dataDir` and its database into `dataDir`'s SQLite file or
 * into the PostgreSQL of `databaseUrl`. Only into a data folder without a database and an empty
 * PostgreSQL: a restore never mixes with data that is there.
 */
export async function restore(options: { from: string; dataDir: string; databaseUrl?: string }): Promise<Manifest> {
  const { from, dataDir, databaseUrl } = options;
  const manifest = JSON.parse(await readFile(join(from, MANIFEST), 'utf8').catch(() => 'null')) as Manifest | null;
  if (!manifest) throw new Error(`${from} is not a backup (no ${MANIFEST})`);
  if ((manifest.database === 'postgres') !== Boolean(databaseUrl))
    throw new Error(
      manifest.database === 'postgres'
        ? 'this backup is of a PostgreSQL database: set DATABASE_URL to an empty one'
        : 'this backup is of a SQLite data folder: unset DATABASE_URL',
    );
  if (existsSync(join(dataDir, SQLITE_FILE)))
    throw new Error(`${dataDir} holds a database already: restore into a new folder`);
  await mkdir(dataDir, { recursive: true });
  if (databaseUrl) {
    await run(pgTool('pg_restore'), [
      '--no-owner',
      '--exit-on-error',
      '--single-transaction',
      `--dbname=${libpqUrl(databaseUrl)}`,
      join(from, PG_DUMP_FILE),
    ]);
  } else {
    await copyFile(join(from, SQLITE_FILE), join(dataDir, SQLITE_FILE));
  }
  await copyFiles(from, dataDir);
  return manifest;
}
