// Durability of acknowledged writes: 20 signed-in users add favourites through the HTTP API
// at once, the server is killed with SIGKILL in the middle, then the database is checked
// (PRAGMA integrity_check) and the server restarted on the same data folder: every favourite
// that was answered code 1 must be in the user's list, exactly once.
// With DATABASE_URL naming an empty PostgreSQL database, the same against PostgreSQL.
// Run: npx tsx bench/durability.ts   (prints a table; fails only when a check fails)
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run, startServerProcess, table, type ServerProcess } from './harness.ts';

const writers = 20;
const killAfterMs = 1500;
/** Sign-in and SMS limits out of the way: this run registers and signs in 20 users from one address. */
const roomy = '100000/1m';
const roomyLimits = Object.fromEntries(
  [
    'SIGNIN_LIMIT_IP',
    'SIGNIN_LIMIT_PHONE',
    'PASSWORD_FAILURE_LIMIT',
    'SMS_LIMIT_IP',
    'SMS_LIMIT_PHONE',
    'SMS_LIMIT_TOTAL',
  ].map((k) => [k, roomy]),
);

interface Reply {
  status: number;
  json: { code: number; msg: string; data: unknown };
  cookie?: string;
}

/**
 * Sends one GET and parses the JSON reply. A broken connection or a body that is not JSON rejects,
 * which the writers in `main` count on when the server dies under them.
 */
function get(agent: Agent, origin: string, path: string, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/paper/app/${path}`, { agent, headers: cookie ? { cookie } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        try {
          const set = res.headers['set-cookie']?.find((c) => c.startsWith('yqh_sid='));
          // Keeps the name and value and drops the attributes: `yqh_sid=abc; Path=/` becomes
          // `yqh_sid=abc`, ready to be sent back.
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(body), cookie: set?.split(';')[0] });
        } catch (err) {
          reject(err);
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** With DATABASE_URL (an empty PostgreSQL database) the servers keep their data there instead of the SQLite file. */
const postgres = process.env.DATABASE_URL || undefined;
const DOUBLED =
  "SELECT COUNT(*) AS n FROM (SELECT 1 FROM user_records WHERE kind = 'collect' GROUP BY user_id, item_kind, item_id HAVING COUNT(*) > 1) d";

/** The database as the next start finds it: SQLite's integrity check (opening it replays its WAL), and favourites stored twice. */
async function checkDatabase(dataDir: string): Promise<{ integrity: string; doubled: number }> {
  if (postgres) {
    const client = new pg.Client({ connectionString: postgres });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>(DOUBLED);
      return { integrity: 'PostgreSQL (committed is durable)', doubled: Number(rows[0].n) };
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(dataDir, 'yqh.sqlite'));
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }) as string,
      doubled: (db.prepare(DOUBLED).get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

/**
 * User 0 gets 13900001000 and user 19 gets 13900001019, so the last four digits differ from user
 * to user.
 */
const phoneOf = (i: number) => `1390000${String(1000 + i)}`;

/** Registers and signs in one user; answers its id and session cookie. */
async function signUp(agent: Agent, server: ServerProcess, i: number): Promise<{ userId: number; cookie: string }> {
  const phone = phoneOf(i);
  const sent = await get(agent, server.origin, `sendCode?phone=${phone}`);
  if (sent.json.code !== 1) throw new Error(`sendCode: ${sent.json.msg}`);
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  let code: string | undefined;
  for (let tries = 0; !code && tries < 50; tries++) {
    code = [
      ...server.output().matchAll(new RegExp(`\\[sms\\] ${masked.replace(/\*/g, '\\*')} register code (\\d{6})`, 'g')),
    ].at(-1)?.[1];
    if (!code) await new Promise((r) => setTimeout(r, 20));
  }
  const reg = await get(
    agent,
    server.origin,
    `register?loginName=${phone}&passwordb=durable1&password=durable1&sendCode=${code}`,
  );
  if (reg.json.code !== 1) throw new Error(`register: ${reg.json.msg}`);
  const login = await get(agent, server.origin, `login?loginName=${phone}&password=durable1`);
  if (login.json.code !== 1 || !login.cookie) throw new Error(`login: ${login.json.msg}`);
  return { userId: (login.json.data as { userId: number }).userId, cookie: login.cookie };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'yqh-durability-'));
  const dataDir = join(dir, 'data');
  try {
    const first = await startServerProcess(dataDir, roomyLimits);
    const agent = new Agent({ keepAlive: true, maxSockets: writers });
    const users = [];
    for (let i = 0; i < writers; i++) users.push(await signUp(agent, first, i));

    // Each writer favourites its own run of pictures, one request after another, until the kill.
    const acknowledged = users.map(() => new Set<number>());
    let attempts = 0;
    let killed = false;
    const started = performance.now();
    const load = users.map(async (u, w) => {
      for (let k = 0; !killed; k++) {
        const paperId = 1 + ((w * 500 + k) % 2400);
        attempts++;
        const r = await get(
          agent,
          first.origin,
          `collect?paperId=${paperId}&userId=${u.userId}&videoId=0`,
          u.cookie,
        ).catch(() => null);
        if (r?.json.code === 1) acknowledged[w].add(paperId);
        else if (r) throw new Error(`collect answered ${r.json.msg}`);
      }
    });
    await new Promise((r) => setTimeout(r, killAfterMs));
    const exited = new Promise((done) => first.proc.once('exit', done));
    first.proc.kill('SIGKILL');
    killed = true;
    await exited;
    const loadMs = performance.now() - started;
    await Promise.all(load);
    agent.destroy();

    const { integrity, doubled } = await checkDatabase(dataDir);

    const second = await startServerProcess(dataDir, roomyLimits);
    const check = new Agent({ keepAlive: true });
    let missing = 0;
    let duplicates = 0;
    let present = 0;
    for (const [w, u] of users.entries()) {
      const login = await get(check, second.origin, `login?loginName=${phoneOf(w)}&password=durable1`);
      const ids: number[] = [];
      for (let page = 1; ; page++) {
        const r = await get(
          check,
          second.origin,
          `collectlist?pageNo=${page}&pageSize=200&userId=${u.userId}`,
          login.cookie,
        );
        if (r.json.code !== 1) break;
        ids.push(...(r.json.data as { paperId: number }[]).map((x) => x.paperId));
      }
      const seen = new Set(ids);
      duplicates += ids.length - seen.size;
      present += ids.length;
      for (const id of acknowledged[w]) if (!seen.has(id)) missing++;
    }
    check.destroy();
    second.proc.kill('SIGTERM');
    await new Promise((done) => second.proc.once('exit', done));

    const total = acknowledged.reduce((n, s) => n + s.size, 0);
    console.log(
      table(
        ['measure', 'result'],
        [
          ['writers (users, one connection each)', String(writers)],
          ['killed with SIGKILL after', `${loadMs.toFixed(0)} ms of load`],
          ['favourites sent / acknowledged', `${attempts} / ${total} (${((total / loadMs) * 1000).toFixed(0)} per s)`],
          [postgres ? 'database' : 'PRAGMA integrity_check', integrity],
          ['favourites listed after restart', String(present)],
          ['acknowledged but missing', String(missing)],
          ['listed twice (API / table rows)', `${duplicates} / ${doubled}`],
        ],
      ),
    );
    if ((!postgres && integrity !== 'ok') || missing || duplicates || doubled) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

run(main);
