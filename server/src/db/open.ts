import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrationsFor } from './schema.ts';
import { DEFAULT_DATABASE_BOUNDS, postgresSql, type DatabaseBounds } from './postgres.ts';
import type { Sql } from './sql.ts';
import { SqliteSql } from './sqlite.ts';

/** Serialises schema changes and the first seed of processes that start at once on one PostgreSQL. */
export const SCHEMA_LOCK = 724_615;

function openSqlite(dataDir: string): SqliteSql {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'yqh.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = db.pragma('user_version', { simple: true }) as number;
  const SQLITE_MIGRATIONS = migrationsFor('sqlite');
  // A migration that rebuilds a table drops the old one, which with foreign keys on would
  // delete every row that points at it; they are checked once the schema is whole again.
  db.pragma('foreign_keys = OFF');
  for (let v = current; v < SQLITE_MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[v]);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length) throw new Error(`schema version ${v + 1} leaves ${broken.length} rows pointing nowhere`);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  db.pragma('foreign_keys = ON');
  return new SqliteSql(db);
}

async function migratePostgres(sql: Sql): Promise<void> {
  await sql.transaction(async (tx) => {
    await tx.run('SELECT pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    const current = row?.version ?? 0;
    const POSTGRES_MIGRATIONS = migrationsFor('postgres');
    // A version only SQLite needs is empty here.
    for (let v = current; v < POSTGRES_MIGRATIONS.length; v++)
      if (POSTGRES_MIGRATIONS[v].trim()) await tx.run(POSTGRES_MIGRATIONS[v]);
    if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (?)', [POSTGRES_MIGRATIONS.length]);
    else if (current < POSTGRES_MIGRATIONS.length)
      await tx.run('UPDATE schema_version SET version = ?', [POSTGRES_MIGRATIONS.length]);
  });
}

export interface DatabaseOptions {
  /** Folder of the SQLite file (and, in every case, of the picture store). */
  dataDir: string;
  /** postgres://… to keep everything in PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL: how long connecting and each statement may take. */
  bounds?: DatabaseBounds;
}

/** Opens the database the options name, its schema brought up to date. */
export async function openSql(options: DatabaseOptions): Promise<Sql> {
  if (!options.databaseUrl) return openSqlite(options.dataDir);
  const sql = postgresSql(options.databaseUrl, options.bounds ?? DEFAULT_DATABASE_BOUNDS);
  try {
    await migratePostgres(sql.withoutBounds());
  } catch (err) {
    await sql.close();
    throw err;
  }
  return sql;
}
