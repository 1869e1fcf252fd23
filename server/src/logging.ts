import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Query keys whose values never reach a log line. */
const SECRET_KEYS = new Set(['password', 'passwordb', 'sendcode', 'secret', 'code', 'access_token', 'refresh_token']);

const SECRET_KEY_RE = new RegExp(`(^|&)(${[...SECRET_KEYS].join('|')})(=|&|$)`, 'i');

/**
 * The account endpoints carry passwords, codes and phone numbers in their
 * query, sent unescaped (a password with "&" splits into keys no list can
 * name): their query never reaches a log line at all.
 */
const ACCOUNT_ENDPOINTS = new Set([
  'login',
  'loginSms',
  'loginCode',
  'sendCode',
  'weChatCode',
  'register',
  'weChat',
  'weChatLogin',
]);

/** The URL for request logs: an account endpoint without its query, any other with the values of secret keys replaced. */
function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  if (ACCOUNT_ENDPOINTS.has(path.slice(path.lastIndexOf('/') + 1))) return path;
  // Most queries name no secret key and have nothing encoded: they are logged as they came.
  const query = url.slice(q + 1);
  if (!/[%+]/.test(query) && !SECRET_KEY_RE.test(query)) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key: string;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // an undecodable key is logged as it came; its value is hidden below anyway
        return `${rawKey}=[hidden]`;
      }
      return SECRET_KEYS.has(key.toLowerCase()) && eq >= 0 ? `${rawKey}=[hidden]` : pair;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/** Request serializer: method, redacted URL and peer only; no headers, so no cookies. */
const serializers = {
  req(req: LoggedRequest) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
  },
};

/** Applies the redacting serializers to whatever logger setting the caller gave. */
export function loggerOption(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  if (logger === true) return { level: 'info', serializers };
  if (typeof logger === 'object' && !('child' in logger)) {
    return { ...logger, serializers: { ...(logger.serializers ?? {}), ...serializers } };
  }
  return logger;
}

/**
 * One line per request, written when it is answered (method, redacted URL, peer, status and
 * time), instead of one line on arrival and another on completion: half the logging work.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error)
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
