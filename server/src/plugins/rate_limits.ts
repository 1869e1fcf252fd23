import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { FailureCounter } from '../account/failures.ts';
import { fail } from '../envelope.ts';
import type { RateLimit } from '../limits.ts';

declare module 'fastify' {
  interface FastifyInstance {
    requestLimits: RequestLimits;
  }
}

/** What a limited request is told; the app shows a code-0 reply's msg. */
export const TOO_FREQUENT = '操作太频繁，请稍后再试';

export interface RequestLimits {
  /** onRequest hook of `login` and `loginSms`: per address, then per phone (`loginName`). */
  signIn: onRequestAsyncHookHandler;
  /** onRequest hook of the SMS sends: per address, per phone (`phone`), then the server's total. */
  smsSend: onRequestAsyncHookHandler;
  /** Wrong passwords per phone; `login` refuses a locked phone before it checks anything. */
  passwordFailures: FailureCounter;
}

type Check = (req: FastifyRequest) => Promise<{ exceeded: boolean; retryAfter: number }>;

function queryValue(req: FastifyRequest, key: string): string | undefined {
  const v = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' && v ? v : undefined;
}

/**
 * Sign-in and SMS limits. Each limiter is made once here, at the root, so both API base paths
 * (and the three SMS endpoints for the total) count into the same buckets. A limited request
 * gets the protocol's code-0 envelope with HTTP 200, like every other refusal.
 */
export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    const { limits, now } = app.settings;

    const limiter = (name: string, l: RateLimit, key: (req: FastifyRequest) => string | undefined): Check => {
      const check = app.createRateLimit({ max: l.max, timeWindow: l.windowMs, keyGenerator: (req) => key(req) ?? '' });
      return async (req) => {
        if (key(req) === undefined) return { exceeded: false, retryAfter: 0 };
        const r = await check(req);
        if (r.isAllowed || !r.isExceeded) return { exceeded: false, retryAfter: 0 };
        req.log.warn({ limit: name }, 'request limited');
        return { exceeded: true, retryAfter: r.ttlInSeconds };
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
        limiter('sign-in per address', limits.signInPerIp, (req) => req.ip),
        limiter('sign-in per phone', limits.signInPerPhone, (req) => queryValue(req, 'loginName')),
      ]),
      smsSend: guard([
        limiter('SMS per address', limits.smsPerIp, (req) => req.ip),
        limiter('SMS per phone', limits.smsPerPhone, (req) => queryValue(req, 'phone')),
        limiter('SMS in total', limits.smsTotal, () => 'all'),
      ]),
      passwordFailures: new FailureCounter(limits.passwordFailures, now),
    });
  },
  { name: 'request-limits', decorators: { fastify: ['settings'] } },
);
