import { availableParallelism } from 'node:os';

/** At most `max` requests per `windowMs` for one key. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** What bounds each request's work; every value is a setting (see the README's settings table). */
export interface Limits {
  /** `login` and `loginSms` per client address. */
  signInPerIp: RateLimit;
  /** `login` and `loginSms` per phone number. */
  signInPerPhone: RateLimit;
  /** Wrong passwords per phone before `login` refuses it, without checking, until the window has passed. */
  passwordFailures: RateLimit;
  /** SMS sends (`loginCode`, `sendCode`, `weChatCode`) per client address. */
  smsPerIp: RateLimit;
  /** SMS sends per phone number (on top of one per minute). */
  smsPerPhone: RateLimit;
  /** SMS sends of the whole server. */
  smsTotal: RateLimit;
  /** Picture jobs (drawing, resizing, avatars) run at once. */
  imageConcurrency: number;
  /** Picture jobs that may wait for a turn; one more is answered 503. */
  imageQueue: number;
  /** Largest variant: width × height × frames. */
  maxOutputPixels: number;
  /** Bytes of cached variants on disk; the least recently used go first. */
  variantCacheBytes: number;
  /** Time for a whole request to arrive (headers and body). */
  requestTimeoutMs: number;
  /** Time a connection may sit idle. */
  idleTimeoutMs: number;
  /** Connections held at once; more are refused at once. */
  maxConnections: number;
  /** PostgreSQL: time to connect, or to wait for a pooled connection; past it the request is answered "busy". */
  dbConnectTimeoutMs: number;
  /** PostgreSQL: time one statement may take; past it the request is answered "busy". */
  dbStatementTimeoutMs: number;
}

const MINUTE = 60_000;

/**
 * Picture jobs run on libuv's thread pool (sharp's pipelines) beside every file read. Leaving at
 * least two of its threads to the files keeps the app's own files and cached pictures moving
 * while pictures are being made.
 */
function defaultImageConcurrency(
  cores = availableParallelism(),
  poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4,
): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2), poolSize - 2));
}

function defaultLimits(): Limits {
  return {
    signInPerIp: { max: 30, windowMs: 10 * MINUTE },
    signInPerPhone: { max: 10, windowMs: 10 * MINUTE },
    passwordFailures: { max: 10, windowMs: 15 * MINUTE },
    smsPerIp: { max: 5, windowMs: 10 * MINUTE },
    smsPerPhone: { max: 5, windowMs: 60 * MINUTE },
    smsTotal: { max: 100, windowMs: 60 * MINUTE },
    imageConcurrency: defaultImageConcurrency(),
    imageQueue: 256,
    maxOutputPixels: 24_000_000,
    variantCacheBytes: 256 * 1024 * 1024,
    requestTimeoutMs: 30_000,
    idleTimeoutMs: 10_000,
    maxConnections: 1000,
    dbConnectTimeoutMs: 5000,
    dbStatementTimeoutMs: 10_000,
  };
}

/** Environment names of the settings. Rate limits read "count/window", e.g. "30/10m", "100/1h", "5/90s". */
const LIMIT_ENV: Record<keyof Limits, string> = {
  signInPerIp: 'SIGNIN_LIMIT_IP',
  signInPerPhone: 'SIGNIN_LIMIT_PHONE',
  passwordFailures: 'PASSWORD_FAILURE_LIMIT',
  smsPerIp: 'SMS_LIMIT_IP',
  smsPerPhone: 'SMS_LIMIT_PHONE',
  smsTotal: 'SMS_LIMIT_TOTAL',
  imageConcurrency: 'IMAGE_WORKERS',
  imageQueue: 'IMAGE_QUEUE',
  maxOutputPixels: 'IMAGE_MAX_PIXELS',
  variantCacheBytes: 'VARIANT_CACHE_MB',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  dbConnectTimeoutMs: 'DB_CONNECT_TIMEOUT_MS',
  dbStatementTimeoutMs: 'DB_STATEMENT_TIMEOUT_MS',
};

const UNITS: Record<string, number> = { s: 1000, m: MINUTE, h: 60 * MINUTE };

function rateLimit(name: string, raw: string): RateLimit {
  const m = /^(\d{1,9})\/(\d{1,6})(s|m|h)$/.exec(raw.trim());
  if (!m) throw new Error(`${name} must look like 30/10m (count/window, window in s, m or h), got "${raw}"`);
  return { max: Number(m[1]), windowMs: Number(m[2]) * UNITS[m[3]] };
}

function count(name: string, raw: string, min: number): number {
  const n = Number(raw.trim());
  if (!/^\d{1,12}$/.test(raw.trim()) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return n;
}

/** The limits the environment sets; throws a one-line message for a malformed value. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const defaults = defaultLimits();
  const out: Record<string, RateLimit | number> = {};
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    const name = LIMIT_ENV[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (typeof defaults[key] === 'object') out[key] = rateLimit(name, raw);
    else if (key === 'variantCacheBytes') out[key] = count(name, raw, 0) * 1024 * 1024;
    else out[key] = count(name, raw, key === 'imageQueue' ? 0 : 1);
  }
  return out as Partial<Limits>;
}

export function resolveLimits(given: Partial<Limits> = {}): Limits {
  return { ...defaultLimits(), ...given };
}
