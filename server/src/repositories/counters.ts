import fp from 'fastify-plugin';
import type { Sql } from '../db/sql.ts';

declare module 'fastify' {
  interface FastifyInstance {
    counters: Counters;
  }
}

/** How often expired windows are deleted (by the process that counts next). */
const PURGE_MS = 60_000;

/**
 * Counts in fixed windows, in the database: a window begins with its first hit and lasts
 * `windowMs`; every server process on the database counts into the same windows. Each hit is
 * one statement, so hits of several processes at once are all counted.
 */
export class Counters {
  private purgedAt = 0;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** Counts one hit; answers the hits of the window so far (this one included) and the ms left of it. */
  async hit(bucket: string, key: string, windowMs: number): Promise<{ hits: number; leftMs: number }> {
    const now = this.now();
    await this.purge(now);
    const row = (await this.sql.get<{ hits: number; expires_at: number }>(
      `INSERT INTO counters (bucket, key, hits, expires_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (bucket, key) DO UPDATE SET
         hits = CASE WHEN counters.expires_at <= ? THEN 1 ELSE counters.hits + 1 END,
         expires_at = CASE WHEN counters.expires_at <= ? THEN excluded.expires_at ELSE counters.expires_at END
       RETURNING hits, expires_at`,
      [bucket, key, now + windowMs, now, now],
    ))!;
    return { hits: row.hits, leftMs: row.expires_at - now };
  }

  /** The hits of the current window, without counting one. */
  async hits(bucket: string, key: string): Promise<number> {
    const row = await this.sql.get<{ hits: number }>(
      'SELECT hits FROM counters WHERE bucket = ? AND key = ? AND expires_at > ?',
      [bucket, key, this.now()],
    );
    return row?.hits ?? 0;
  }

  async clear(bucket: string, key: string): Promise<void> {
    await this.sql.run('DELETE FROM counters WHERE bucket = ? AND key = ?', [bucket, key]);
  }

  private async purge(now: number): Promise<void> {
    if (now - this.purgedAt < PURGE_MS) return;
    this.purgedAt = now;
    await this.sql.run('DELETE FROM counters WHERE expires_at <= ?', [now]);
  }
}

/** The counters table. */
export default fp(
  async (app) => {
    app.decorate('counters', new Counters(app.sql, app.settings.now));
  },
  { name: 'counters-repository', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
