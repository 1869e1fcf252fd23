import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../envelope.ts';
import type { RateLimit } from '../limits.ts';
import type { Counters } from '../repositories/counters.ts';

declare module 'fastify' {
  interface FastifyInstance {
    requestLimits: RequestLimits;
  }
}

/** What a limited request is told; the app shows a code-0 reply's msg. */
export const TOO_FREQUENT = '操作太频繁，请稍后再试';

/**
 * Wrong passwords per phone: after `max` of them the phone is refused, without any password
 * being checked, until the window that began with the first one has passed.
 */
interface PasswordFailures {
  isLocked(phone: string): Promise<boolean>;
  failed(phone: string): Promise<void>;
  clear(phone: string): Promise<void>;
}

interface RequestLimits {
  /** onRequest hook of `login` and `loginSms`: per address, then per phone (`loginName`). */
  signIn: onRequestAsyncHookHandler;
  /** onRequest hook of the SMS sends: per address, per phone (`phone`), then the server's total. */
  smsSend: onRequestAsyncHookHandler;
  passwordFailures: PasswordFailures;
}

type Check = (req: FastifyRequest) => Promise<{ exceeded: boolean; retryAfter: number }>;

function queryValue(req: FastifyRequest, key: string): string | undefined {
  const v = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' && v ? v : undefined;
}

function passwordFailures(counters: Counters, limit: RateLimit): PasswordFailures {
  return {
    isLocked: async (phone) => (await counters.hits('password', phone)) >= limit.max,
    failed: async (phone) => void (await counters.hit('password', phone, limit.windowMs)),
    clear: (phone) => counters.clear('password', phone),
  };
}

/**
 * Sign-in and SMS limits. Their windows live in the database (`counters`), so both API base
 * paths, the three SMS endpoints (for the total) and every server process on the database count
 * into the same ones. A limited request gets the protocol's code-0 envelope with HTTP 200, like
 * every other refusal.
 */
export default fp(
  async (app) => {
    const { counters, settings } = app;
    const { limits } = settings;

    const limiter = (
      name: string,
      bucket: string,
      l: RateLimit,
      key: (req: FastifyRequest) => string | undefined,
    ): Check => {
      return async (req) => {
        const k = key(req);
        if (k === undefined) return { exceeded: false, retryAfter: 0 };
        const { hits, leftMs } = await counters.hit(bucket, k, l.windowMs);
        if (hits <= l.max) return { exceeded: false, retryAfter: 0 };
        req.log.warn({ limit: name }, 'request limited');
        app.metrics.refusals.inc({ limit: name });
        return { exceeded: true, retryAfter: Math.max(1, Math.ceil(leftMs / 1000)) };
      };
    };

    const guard = (checks: Check[]): onRequestAsyncHookHandler =>
      async function limited(req: FastifyRequest, reply: FastifyReply) {
        // In order, stopping at the first refusal: a client refused for its address does not use up the server's total.
        for (const check of checks) {
          const r = await check(req);
          if (r.exceeded) {
            reply.header('Retry-After', String(r.retryAfter));
            return reply.code(200).send(fail(TOO_FREQUENT));
          }
        }
      };

    app.decorate('requestLimits', {
      signIn: guard([
        limiter('sign-in per address', 'signin-ip', limits.signInPerIp, (req) => req.ip),
        limiter('sign-in per phone', 'signin-phone', limits.signInPerPhone, (req) => queryValue(req, 'loginName')),
      ]),
      smsSend: guard([
        limiter('SMS per address', 'sms-ip', limits.smsPerIp, (req) => req.ip),
        limiter('SMS per phone', 'sms-phone', limits.smsPerPhone, (req) => queryValue(req, 'phone')),
        limiter('SMS in total', 'sms-total', limits.smsTotal, () => 'all'),
      ]),
      passwordFailures: passwordFailures(counters, limits.passwordFailures),
    });
  },
  { name: 'request-limits', dependencies: ['counters-repository', 'metrics'], decorators: { fastify: ['settings'] } },
);
