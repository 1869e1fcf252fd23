import fp from 'fastify-plugin';
import type { Sql } from '../db/sql.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sessionTokens: SessionTokens;
  }
}

/** Open sessions by the hash of their token; a session ends with its user (ON DELETE CASCADE). */
class SessionTokens {
  constructor(private readonly sql: Sql) {}

  /** Drops the expired sessions and opens one. */
  async open(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.sql.run('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
      tokenHash,
      userId,
      expiresAt,
    ]);
  }

  async close(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  async userOf(tokenHash: string, now: number): Promise<number | null> {
    const row = await this.sql.get<{ user_id: number }>(
      'SELECT s.user_id FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
      [tokenHash, now],
    );
    return row?.user_id ?? null;
  }
}

/** The sessions table. */
export default fp(
  async (app) => {
    app.decorate('sessionTokens', new SessionTokens(app.sql));
  },
  { name: 'sessions-repository', dependencies: ['db'] },
);
