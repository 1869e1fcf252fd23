import Database from 'better-sqlite3';
import type { Sql } from './sql.ts';

/**
 * Sql over one better-sqlite3 connection. Each statement is prepared once, on first use, and
 * runs at once: the promises it answers are already settled, so a transaction's statements run
 * back to back. A statement of another request made outside any transaction while one is open
 * is part of that one (one connection); transactions roll back only on a broken constraint.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private turn: Promise<void> = Promise.resolve();
  /** What a transaction's work is given: the same statements, and a nested transaction is part of the open one. */
  private readonly inside: Sql;

  constructor(readonly db: Database.Database) {
    this.inside = {
      dialect: 'sqlite',
      all: (text, params) => this.all(text, params),
      get: (text, params) => this.get(text, params),
      run: (text, params) => this.run(text, params),
      transaction: (work) => work(this.inside),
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

  async all<R>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return this.statement(text).all(...params) as R[];
  }

  async get<R>(text: string, params: readonly unknown[] = []): Promise<R | undefined> {
    return this.statement(text).get(...params) as R | undefined;
  }

  async run(text: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    return { changes: this.statement(text).run(...params).changes };
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    // One transaction at a time on the one connection: a second waits for the first to end.
    const turn = this.turn.then(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const out = await work(this.inside);
        this.db.exec('COMMIT');
        return out;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    });
    this.turn = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
