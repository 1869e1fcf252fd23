import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { Limits } from '../src/limits.ts';
import type { ServerOptions, SmsPurpose } from '../src/options.ts';

const API = '/paper/app';
export const DEMO = { phone: '13800000001', password: 'demo1234', userId: 1 };
export const DEMO_WX = { phone: '13800000002', password: 'demo1234', userId: 2, openid: 'wxdemo0002' };

export interface Envelope {
  code: number;
  msg: string;
  data: any;
}

/**
 * The PostgreSQL the suite runs against (its `postgres` project), or undefined for SQLite. Each
 * server gets a schema of its own in that database, dropped when the server closes.
 */
export const POSTGRES_URL = process.env.YQH_TEST_DIALECT === 'postgres' ? process.env.TEST_POSTGRES_URL : undefined;

let admin: pg.Pool | undefined;

/** A fresh, empty database for one server: a schema of its own on POSTGRES_URL; undefined on SQLite. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!POSTGRES_URL) return undefined;
  admin ??= new pg.Pool({ connectionString: POSTGRES_URL, max: 2 });
  const schema = `t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(POSTGRES_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.href, drop: async () => void (await admin!.query(`DROP SCHEMA ${schema} CASCADE`)) };
}

export interface Harness {
  app: FastifyInstance;
  /** The PostgreSQL database of this server (undefined on SQLite): a second server or connection on the same data passes it. */
  databaseUrl?: string;
  sms: { phone: string; code: string; purpose: SmsPurpose }[];
  logs: string[];
  clock: { now: number; advance(ms: number): void };
  /** GET an API path (relative to the default base path) and decode the envelope. */
  api(path: string, cookie?: string): Promise<Envelope>;
  inject(opts: InjectOptions | string): Promise<LightMyRequestResponse>;
  /** Signs in with a password and answers the session cookie. */
  login(phone: string, password: string): Promise<string>;
  lastCode(phone: string): string;
}

/** A fresh server on a fresh, seeded data folder, closed and removed when the calling test ends. */
export async function build(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const h = await open(options);
  onTestFinished(h.close);
  return h;
}

/**
 * One server for all cases of the calling file or describe block: built before the first,
 * closed and removed after the last. For cases that change nothing another case reads.
 */
export function buildOnce(options: Partial<ServerOptions> = {}): Harness {
  let current: OpenHarness | undefined;
  beforeAll(async () => {
    current = await open(options);
  });
  afterAll(() => current?.close());
  const live = () => {
    if (!current) throw new Error('the shared server is built in beforeAll; use it inside a test');
    return current;
  };
  return {
    get app() {
      return live().app;
    },
    get databaseUrl() {
      return live().databaseUrl;
    },
    get sms() {
      return live().sms;
    },
    get logs() {
      return live().logs;
    },
    get clock() {
      return live().clock;
    },
    api: (path, cookie) => live().api(path, cookie),
    inject: (opts) => live().inject(opts),
    login: (phone, password) => live().login(phone, password),
    lastCode: (phone) => live().lastCode(phone),
  };
}

const roomy = { max: 100_000, windowMs: 60_000 };
const ROOMY_LIMITS: Partial<Limits> = {
  signInPerIp: roomy,
  signInPerPhone: roomy,
  passwordFailures: roomy,
  smsPerIp: roomy,
  smsPerPhone: roomy,
  smsTotal: roomy,
};

type OpenHarness = Harness & { close(): Promise<void> };

async function open(options: Partial<ServerOptions>): Promise<OpenHarness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'yqh-server-test-'));
  // A server given a database (a second one on the same data) leaves it to its first.
  const database = options.databaseUrl ? undefined : await freshDatabase();
  const databaseUrl = options.databaseUrl ?? database?.url;
  const sms: Harness['sms'] = [];
  const logs: string[] = [];
  const clock = {
    now: Date.UTC(2026, 0, 5, 8, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = buildServer({
    dataDir,
    databaseUrl,
    now: () => clock.now,
    smsSender: (phone, code, purpose) => {
      sms.push({ phone, code, purpose });
    },
    logger: { level: 'info', stream } as never,
    ...options,
    // Tests sign in far more often than anybody would; the cases about the limits set their own.
    limits: { ...ROOMY_LIMITS, ...options.limits },
  });
  await app.ready();

  const h = {
    app,
    databaseUrl,
    sms,
    logs,
    clock,
    inject: (opts) => app.inject(typeof opts === 'string' ? { url: opts } : opts),
    async api(path, cookie) {
      const res = await app.inject({ method: 'GET', url: `${API}/${path}`, headers: cookie ? { cookie } : {} });
      if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`);
      return res.json() as Envelope;
    },
    async login(phone, password) {
      const res = await app.inject({ url: `${API}/login?loginName=${phone}&password=${encodeURIComponent(password)}` });
      const body = res.json() as Envelope;
      if (body.code !== 1) throw new Error(`login failed: ${body.msg}`);
      const set = res.cookies.find((c) => c.name === 'yqh_sid');
      if (!set) throw new Error('no session cookie');
      return `yqh_sid=${set.value}`;
    },
    lastCode(phone) {
      const hit = [...sms].reverse().find((s) => s.phone === phone);
      if (!hit) throw new Error(`no code sent to ${phone}`);
      return hit.code;
    },
    async close() {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  } satisfies OpenHarness;
  return h;
}

function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----yqhtest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** POSTs `avator` as the app does and answers the decoded envelope. */
export async function uploadAvatar(
  h: Pick<Harness, 'inject'>,
  cookie: string | undefined,
  file: Buffer | string,
  userId = '1',
): Promise<Envelope> {
  const form = multipart([
    { name: 'file', filename: 'avatar.jpg', data: file },
    { name: 'userId', data: userId },
  ]);
  const res = await h.inject({
    method: 'POST',
    url: `${API}/avator`,
    payload: form.payload,
    headers: { ...form.headers, ...(cookie ? { cookie } : {}) },
  });
  if (res.statusCode !== 200) throw new Error(`avator: HTTP ${res.statusCode} ${res.body}`);
  return res.json() as Envelope;
}
