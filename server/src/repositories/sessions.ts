import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    sessionTokens: SessionTokens;
  }
}

/** Open sessions by the hash of their token; a session ends with its user (ON DELETE CASCADE). */
export class SessionTokens {
  private readonly st;

  constructor(db: Database.Database) {
    this.st = {
      insert: db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
      find: db.prepare<[string, number], { user_id: number }>(
        'SELECT s.user_id FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
      ),
      purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    };
  }

  /** Drops the expired sessions and opens one. */
  open(tokenHash: string, userId: number, now: number, expiresAt: number): void {
    this.st.purge.run(now);
    this.st.insert.run(tokenHash, userId, expiresAt);
  }

  userOf(tokenHash: string, now: number): number | null {
    return this.st.find.get(tokenHash, now)?.user_id ?? null;
  }
}

/** The sessions table. */
export default fp(
  async (app) => {
    app.decorate('sessionTokens', new SessionTokens(app.db));
  },
  { name: 'sessions-repository', dependencies: ['db'] },
);
