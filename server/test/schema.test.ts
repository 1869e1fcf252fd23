/*
 * Checks that the migrations build the same database on SQLite and on PostgreSQL. `openSql`
 * creates each one, then `sqliteShape` and `postgresShape` read the result back from the system
 * catalogs over connections of their own. Both write it down in one common notation, `Shape`, so
 * that a plain comparison shows any difference in tables, columns, keys or indexes.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openSql } from '../src/db/open.ts';
import { freshDatabase, POSTGRES_URL } from './helper.ts';

/** A database's shape: per table its columns (name, kind, nullability), primary key, other unique and plain indexes, foreign keys. */
type Shape = Record<string, { columns: string[]; primaryKey: string[]; indexes: string[]; foreignKeys: string[] }>;

/**
 * Folds type names that differ between the databases: `INTEGER` and `bigint` both become `int`,
 * `TEXT` and `character varying` both `text`. A difference in width therefore does not show up.
 */
const kind = (type: string) => (/int/i.test(type) ? 'int' : /text|char/i.test(type) ? 'text' : type.toLowerCase());
/**
 * The catalogs list things in different orders, and arrays are compared by position. `primaryKey`
 * is left unsorted because the order of its columns is part of the key.
 */
const sorted = (shape: Shape): Shape =>
  Object.fromEntries(
    Object.entries(shape)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([t, s]) => [
        t,
        { ...s, columns: s.columns.sort(), indexes: s.indexes.sort(), foreignKeys: s.foreignKeys.sort() },
      ]),
  );

function sqliteShape(file: string): Shape {
  const db = new Database(file, { readonly: true });
  try {
    const shape: Shape = {};
    // Names starting with `sqlite_` belong to SQLite itself, such as the table behind
    // AUTOINCREMENT, and have no counterpart in PostgreSQL.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const t of tables) {
      const cols = db.pragma(`table_info(${t})`) as { name: string; type: string; notnull: number; pk: number }[];
      // `pk` is 0 for a column outside the key and otherwise its position counted from 1, so
      // sorting by it gives the key's own order.
      const primaryKey = cols
        .filter((c) => c.pk)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      const indexes = (db.pragma(`index_list(${t})`) as { name: string; unique: number; origin: string }[])
        .filter((i) => i.origin !== 'pk')
        .map((i) => {
          // `index_xinfo` tells the direction of each column, which `index_info` does not. It also
          // lists helper columns such as the rowid, marked with `key` 0 and filtered out. A unique
          // index on a and descending b reads `unique (a, b desc)`.
          const keys = (db.pragma(`index_xinfo(${i.name})`) as { name: string; desc: number; key: number }[])
            .filter((k) => k.key)
            .map((k) => `${k.name}${k.desc ? ' desc' : ''}`);
          return `${i.unique ? 'unique ' : ''}(${keys.join(', ')})`;
        });
      const foreignKeys = (db.pragma(`foreign_key_list(${t})`) as { from: string; table: string; to: string }[]).map(
        (f) => `${f.from} → ${f.table}.${f.to}`,
      );
      shape[t] = {
        columns: cols.map((c) => `${c.name} ${kind(c.type)}${c.notnull || c.pk ? ' not null' : ''}`),
        primaryKey,
        indexes,
        foreignKeys,
      };
    }
    return sorted(shape);
  } finally {
    db.close();
  }
}

async function postgresShape(url: string): Promise<Shape> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const q = async <R>(text: string) => (await client.query(text)).rows as R[];
    const shape: Shape = {};
    const columns = await q<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>(
      'SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = current_schema()',
    );
    for (const c of columns) {
      // The first column seen creates the table's entry. The loops below push into that entry
      // without checking, so the columns have to be read first.
      shape[c.table_name] ??= { columns: [], primaryKey: [], indexes: [], foreignKeys: [] };
      shape[c.table_name].columns.push(
        `${c.column_name} ${kind(c.data_type)}${c.is_nullable === 'NO' ? ' not null' : ''}`,
      );
    }
    const keys = await q<{ table_name: string; column_name: string; constraint_type: string; constraint_name: string }>(
      `SELECT kcu.table_name, kcu.column_name, tc.constraint_type, tc.constraint_name FROM information_schema.table_constraints tc
       JOIN information_schema.key_column_usage kcu ON kcu.constraint_schema = tc.constraint_schema AND kcu.constraint_name = tc.constraint_name
       WHERE tc.table_schema = current_schema() AND tc.constraint_type = 'PRIMARY KEY' ORDER BY kcu.ordinal_position`,
    );
    // PostgreSQL names the index behind a primary key after the constraint, so these names tell
    // which indexes to leave out, as on the SQLite side.
    const primaryIndexes = new Set(keys.map((k) => k.constraint_name));
    for (const k of keys) shape[k.table_name].primaryKey.push(k.column_name);
    for (const i of await q<{ tablename: string; indexname: string; indexdef: string }>(
      'SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()',
    )) {
      if (primaryIndexes.has(i.indexname)) continue;
      // Takes what stands between the first bracket and the last: `CREATE UNIQUE INDEX i ON t
      // USING btree (a, b DESC)` becomes `unique (a, b desc)`, the notation of the SQLite side.
      const cols = /\((.*)\)$/.exec(i.indexdef)![1].replace(/ DESC/g, ' desc');
      shape[i.tablename].indexes.push(`${/UNIQUE/.test(i.indexdef) ? 'unique ' : ''}(${cols})`);
    }
    for (const f of await q<{ table_name: string; column_name: string; ref_table: string; ref_column: string }>(
      `SELECT kcu.table_name, kcu.column_name, ccu.table_name AS ref_table, ccu.column_name AS ref_column
       FROM information_schema.table_constraints tc
       JOIN information_schema.key_column_usage kcu ON kcu.constraint_schema = tc.constraint_schema AND kcu.constraint_name = tc.constraint_name
       JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_schema = tc.constraint_schema AND ccu.constraint_name = tc.constraint_name
       WHERE tc.table_schema = current_schema() AND tc.constraint_type = 'FOREIGN KEY'`,
    ))
      shape[f.table_name].foreignKeys.push(`${f.column_name} → ${f.ref_table}.${f.ref_column}`);
    return sorted(shape);
  } finally {
    await client.end();
  }
}

describe.skipIf(!POSTGRES_URL)('the one schema', () => {
  it('makes the same tables, columns, keys and indexes on an empty SQLite and an empty PostgreSQL', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'yqh-schema-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const database = (await freshDatabase())!;
    onTestFinished(database.drop);
    // Opening is what runs the migrations. Each database is closed at once, and its finished state
    // is then read from outside.
    await (await openSql({ dataDir: dir })).close();
    await (await openSql({ dataDir: dir, databaseUrl: database.url })).close();

    const sqlite = sqliteShape(join(dir, 'yqh.sqlite'));
    const postgres = await postgresShape(database.url);
    // The two ways each database keeps what the other has elsewhere: PostgreSQL counts its
    // versions in a table (SQLite in PRAGMA user_version) and orders records by a column of
    // their own (SQLite by the rowid).
    delete postgres.schema_version;
    postgres.user_records.columns = postgres.user_records.columns.filter((c) => !c.startsWith('seq '));
    // Two empty shapes would be equal as well; this makes sure that the tables were really found.
    expect(Object.keys(sqlite).length).toBeGreaterThan(15);
    expect(postgres).toEqual(sqlite);
  });
});
