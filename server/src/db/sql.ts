/**
 * The database did not answer within its bounds (not reachable, shutting down, too slow): the
 * request is answered "busy", never with what the database said.
 */
export class DatabaseBusy extends Error {
  override readonly name = 'DatabaseBusy';
  constructor(cause: unknown) {
    super('the database did not answer in time', { cause });
  }
}

/** Which database a Sql talks to: the embedded SQLite file or a PostgreSQL server. */
export type Dialect = 'sqlite' | 'postgres';

/**
 * The one way the repositories reach their database. Statements are written with `?`
 * placeholders; where the two databases need different text, the repository picks it by
 * `dialect`. Every method answers a promise, so the same repository code runs on both.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<R>(text: string, params?: readonly unknown[]): Promise<R[]>;
  get<R>(text: string, params?: readonly unknown[]): Promise<R | undefined>;
  /** A statement that answers no rows; `changes` is how many rows it wrote. */
  run(text: string, params?: readonly unknown[]): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * `work` awaits nothing but the statements of the `tx` it is given: on SQLite the transaction
   * holds the one connection, and any other wait would let other requests' statements in.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * The same database without the time bounds of requests, for start-up work (the schema, the
   * first seed) that may wait for another process doing the same; closed with this one.
   */
  withoutBounds(): Sql;
  /**
   * Whether another connection has committed since the last call (SQLite's `data_version`,
   * read at once); absent where the database cannot tell cheaply (PostgreSQL).
   */
  committedElsewhere?(): boolean;
  /** The pool's connections (PostgreSQL): open, idle, and requests waiting for one. */
  poolStats?(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

/** An id list as one parameter: `IN (SELECT value FROM json_each(?))` on SQLite, `= ANY(?)` on PostgreSQL. */
export function idList(
  sql: Pick<Sql, 'dialect'>,
  column: string,
  ids: readonly number[],
): { clause: string; param: unknown } {
  return sql.dialect === 'postgres'
    ? { clause: `${column} = ANY(?::bigint[])`, param: ids }
    : { clause: `${column} IN (SELECT value FROM json_each(?))`, param: JSON.stringify(ids) };
}
