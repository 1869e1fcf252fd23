import pg from 'pg';
import { DatabaseBusy, type Sql } from './sql.ts';

// BIGINT (times in milliseconds, ids, COUNT(*)) as numbers: every value here is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted literal stays as it is. */
function numbered(text: string): string {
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

/** How long the database may take: to connect (or hand out a pooled connection), and to answer a statement. */
export interface DatabaseBounds {
  connectMs: number;
  statementMs: number;
}

export const DEFAULT_DATABASE_BOUNDS: DatabaseBounds = { connectMs: 5000, statementMs: 10_000 };

// Connection exceptions (08…), shutdowns and a server not yet taking connections (57P01–57P03),
// a statement cancelled by its time-out (57014), too many connections (53300).
const UNAVAILABLE_STATES = /^(08\d{3}|57P0[1-3]|57014|53300)$/;
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND']);
const UNAVAILABLE_MESSAGES =
  /timeout exceeded when trying to connect|Query read timeout|Connection terminated|Client has encountered a connection error/;

/** The database not answering, as a DatabaseBusy; any other error as it is (a broken statement is a bug, not a wait). */
function unavailable(err: unknown): unknown {
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  if (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_CODES.has(code) || UNAVAILABLE_MESSAGES.test(message))
    return new DatabaseBusy(err);
  return err;
}

class PgSql implements Sql {
  readonly dialect = 'postgres' as const;
  private readonly texts = new Map<string, string>();
  private unbounded: PgSql | null = null;

  constructor(
    protected readonly target: Queryable,
    private readonly pool: pg.Pool,
    /** Where the pool for start-up work comes from; none for that pool itself and for a transaction. */
    private readonly startupPool?: () => pg.Pool,
  ) {}

  poolStats(): { total: number; idle: number; waiting: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  withoutBounds(): Sql {
    if (!this.startupPool) return this;
    if (!this.unbounded) {
      const pool = this.startupPool();
      this.unbounded = new PgSql(pool, pool);
    }
    return this.unbounded;
  }

  private text(text: string): string {
    let t = this.texts.get(text);
    if (t === undefined) {
      t = numbered(text);
      this.texts.set(text, t);
    }
    return t;
  }

  async all<R>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return (await this.query(text, params)).rows as R[];
  }

  private async query(text: string, params: readonly unknown[]): Promise<pg.QueryResult> {
    try {
      return await this.target.query(this.text(text), params as unknown[]);
    } catch (err) {
      throw unavailable(err);
    }
  }

  async get<R>(text: string, params: readonly unknown[] = []): Promise<R | undefined> {
    return (await this.all<R>(text, params))[0];
  }

  async run(text: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.target !== this.pool) return work(this);
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw unavailable(err);
    }
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const out = await work(new PgSql(client, this.pool));
      await client.query('COMMIT');
      return out;
    } catch (err) {
      const cause = unavailable(err);
      // A connection that stopped answering is thrown away, not handed to the next request.
      if (cause instanceof DatabaseBusy) broken = cause;
      else await client.query('ROLLBACK').catch(() => undefined);
      throw cause;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.unbounded?.close()]);
  }
}

/**
 * Sql over a pool of connections to the PostgreSQL server at `url` (postgres://…). Every call
 * is bounded: connecting and waiting for a pooled connection by `connectMs`, each statement by
 * `statementMs` (on the server, and on the client for a server that stopped answering); past a
 * bound the call fails with DatabaseBusy.
 */
export function postgresSql(url: string, bounds: DatabaseBounds = DEFAULT_DATABASE_BOUNDS, max = 10): Sql {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: bounds.connectMs,
    statement_timeout: bounds.statementMs,
    query_timeout: bounds.statementMs,
    // A transaction left open by a process that froze must not hold its locks for ever.
    idle_in_transaction_session_timeout: Math.max(bounds.statementMs * 3, 30_000),
    keepAlive: true,
  });
  const startupPool = () => {
    const unbounded = new pg.Pool({ connectionString: url, max: 2, keepAlive: true });
    unbounded.on('error', () => undefined);
    return unbounded;
  };
  // An idle connection that breaks (the server restarted) is dropped, not a crash.
  pool.on('error', () => undefined);
  return new PgSql(pool, pool, startupPool);
}
