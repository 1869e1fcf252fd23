import Database from 'better-sqlite3';
import { DatabaseBusy, type Sql } from './sql.ts';

/** The file locked by another process for longer than the busy time-out. */
function unavailable(err: unknown): unknown {
  const code = (err as { code?: unknown })?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' ? new DatabaseBusy(err) : err;
}

/**
 * Sql over one better-sqlite3 connection. Each statement is prepared once, on first use, and
 * runs at once. Transactions take turns, and while one is open a statement of another request
 * waits for it to end: on one connection it would otherwise become part of that transaction
 * (and go with its rollback). Transactions roll back only on a broken constraint.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** The end of the last transaction asked for; while `open` counts any, other statements wait for it. */
  private turn: Promise<void> = Promise.resolve();
  private open = 0;
  /** What a transaction's work is given: its own statements, and a nested transaction is part of the open one. */
  private readonly inside: Sql;

  constructor(readonly db: Database.Database) {
    this.inside = {
      dialect: 'sqlite',
      all: async <R>(text: string, params: readonly unknown[] = []) =>
        this.now(() => this.statement(text).all(...params) as R[]),
      get: async <R>(text: string, params: readonly unknown[] = []) =>
        this.now(() => this.statement(text).get(...params) as R | undefined),
      run: async (text, params = []) => this.now(() => ({ changes: this.statement(text).run(...params).changes })),
      transaction: (work) => work(this.inside),
      withoutBounds: () => this.inside,
      close: () => Promise.reject(new Error('close the database, not a transaction')),
    };
  }

  private statement(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  private now<T>(step: () => T): T {
    try {
      return step();
    } catch (err) {
      throw unavailable(err);
    }
  }

  /** Resolves once no transaction is open or waiting. */
  private async outside(): Promise<void> {
    while (this.open > 0) await this.turn;
  }

  async all<R>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    if (this.open > 0) await this.outside();
    return this.inside.all<R>(text, params);
  }

  async get<R>(text: string, params: readonly unknown[] = []): Promise<R | undefined> {
    if (this.open > 0) await this.outside();
    return this.inside.get<R>(text, params);
  }

  async run(text: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    if (this.open > 0) await this.outside();
    return this.inside.run(text, params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    // One transaction at a time on the one connection: a second waits for the first to end.
    this.open++;
    const turn = this.turn.then(async () => {
      this.now(() => this.db.exec('BEGIN IMMEDIATE'));
      try {
        const out = await work(this.inside);
        this.now(() => this.db.exec('COMMIT'));
        return out;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    });
    const ended = turn.then(
      () => undefined,
      () => undefined,
    );
    this.turn = ended;
    void ended.then(() => this.open--);
    return turn;
  }

  private dataVersion = -1;
  private dataVersionStatement: Database.Statement | null = null;

  committedElsewhere(): boolean {
    this.dataVersionStatement ??= this.db.prepare('PRAGMA data_version').pluck();
    const seen = this.dataVersionStatement.get() as number;
    const changed = seen !== this.dataVersion;
    this.dataVersion = seen;
    return changed;
  }

  /** A SQLite file bounds only its lock waits (busy_timeout), which start-up work shares. */
  withoutBounds(): Sql {
    return this;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
