import fp from 'fastify-plugin';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, MSG } from '../envelope.ts';

const SESSION_COOKIE = 'yqh_sid';
const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
  interface FastifyRequest {
    /** The session's user, set by `sessions.requireUser` on the routes that need one. */
    signedInUser: number | null;
  }
}

interface Sessions {
  /** Opens a session for the user and sets its cookie on the reply. */
  open(reply: FastifyReply, userId: number): Promise<void>;
  /** Ends the request's session, if it has one, and expires its cookie on the reply. */
  close(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** The signed-in user of the request's session, or null. */
  userId(request: FastifyRequest): Promise<number | null>;
  /** Whether the request's session belongs to exactly this user. */
  isUser(request: FastifyRequest, userId: number): Promise<boolean>;
  /**
   * The `preHandler` of the routes that need a user: without a session, or when the query's
   * `userId` names another user, the reply is "请先登录" and the handler does not run.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sessions behind an HttpOnly, SameSite=Strict cookie. The protocol changes and deletes
 * data with plain GETs, so the cookie must never ride along on a link from another site;
 * the database keeps only a hash of each token.
 */
export default fp<{ secureCookie: boolean }>(
  async (app, opts) => {
    const { sessionTokens, settings } = app;
    const cookieOptions = { httpOnly: true, sameSite: 'strict', path: '/', secure: opts.secureCookie } as const;
    const sessions: Sessions = {
      async open(reply, userId) {
        const token = randomBytes(32).toString('base64url');
        const now = settings.now();
        await sessionTokens.open(hash(token), userId, now, now + SESSION_MS);
        reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: SESSION_DAYS * 24 * 3600 });
      },
      async close(request, reply) {
        const token = request.cookies[SESSION_COOKIE];
        if (token && token.length <= 100) await sessionTokens.close(hash(token));
        reply.clearCookie(SESSION_COOKIE, cookieOptions);
      },
      async userId(request) {
        const token = request.cookies[SESSION_COOKIE];
        if (!token || token.length > 100) return null;
        return sessionTokens.userOf(hash(token), settings.now());
      },
      async isUser(request, userId) {
        return (await sessions.userId(request)) === userId;
      },
      async requireUser(request, reply) {
        const user = await sessions.userId(request);
        const named = (request.query as { userId?: unknown } | undefined)?.userId;
        if (user === null || (named !== undefined && named !== user)) {
          await reply.send(fail(MSG.notSignedIn));
          return;
        }
        request.signedInUser = user;
      },
    };
    app.decorate('sessions', sessions);
    app.decorateRequest('signedInUser', null);
  },
  { name: 'session', dependencies: ['sessions-repository', '@fastify/cookie'], decorators: { fastify: ['settings'] } },
);
