import fp from 'fastify-plugin';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'yqh_sid';
const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

export interface Sessions {
  /** Opens a session for the user and sets its cookie on the reply. */
  open(reply: FastifyReply, userId: number): void;
  /** The signed-in user of the request's session, or null. */
  userId(request: FastifyRequest): number | null;
  /** Whether the request's session belongs to exactly this user. */
  isUser(request: FastifyRequest, userId: number): boolean;
  endAllFor(userId: number): void;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sessions behind an HttpOnly, SameSite=Strict cookie. The protocol changes and deletes
 * data with plain GETs, so the cookie must never ride along on a link from another site;
 * the database keeps only a hash of each token.
 */
export default fp<{ now: () => number; secureCookie: boolean }>(
  async (app, opts) => {
    const insert = app.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    const find = app.db.prepare<[string, number], { user_id: number }>(
      'SELECT s.user_id FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
    );
    const purge = app.db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    const endAll = app.db.prepare('DELETE FROM sessions WHERE user_id = ?');

    const sessions: Sessions = {
      open(reply, userId) {
        const token = randomBytes(32).toString('base64url');
        const now = opts.now();
        purge.run(now);
        insert.run(hash(token), userId, now + SESSION_MS);
        reply.setCookie(SESSION_COOKIE, token, {
          httpOnly: true,
          sameSite: 'strict',
          path: '/',
          maxAge: SESSION_DAYS * 24 * 3600,
          secure: opts.secureCookie,
        });
      },
      userId(request) {
        const token = request.cookies[SESSION_COOKIE];
        if (!token || token.length > 100) return null;
        return find.get(hash(token), opts.now())?.user_id ?? null;
      },
      isUser(request, userId) {
        return sessions.userId(request) === userId;
      },
      endAllFor(userId) {
        endAll.run(userId);
      },
    };
    app.decorate('sessions', sessions);
  },
  { name: 'session', dependencies: ['db'] },
);
