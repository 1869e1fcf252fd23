import pg from 'pg';
import type { Sql } from './sql.ts';

// BIGINT (times in milliseconds, ids, COUNT(*)) as numbers: every value here is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted literal stays as it is. */
export function numbered(text: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

class PgSql implements Sql {
  readonly dialect = 'postgres' as const;
  private readonly texts = new Map<string, string>();

  constructor(
    protected readonly target: Queryable,
    private readonly pool: pg.Pool,
  ) {}

  private text(text: string): string {
    let t = this.texts.get(text);
    if (t === undefined) {
      t = numbered(text);
      this.texts.set(text, t);
    }
    return t;
  }

  async all<R>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return (await this.target.query(this.text(text), params as unknown[])).rows as R[];
  }

  async get<R>(text: string, params: readonly unknown[] = []): Promise<R | undefined> {
    return (await this.all<R>(text, params))[0];
  }

  async run(text: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    return { changes: (await this.target.query(this.text(text), params as unknown[])).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.target !== this.pool) return work(this);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const out = await work(new PgSql(client, this.pool));
      await client.query('COMMIT');
      return out;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Sql over a pool of connections to the PostgreSQL server at `url` (postgres://…). */
export function postgresSql(url: string, max = 10): Sql {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that breaks (the server restarted) is dropped, not a crash.
  pool.on('error', () => undefined);
  return new PgSql(pool, pool);
}
