/*
 * Runs the real server twice, as separate processes sharing one PostgreSQL database and one data
 * folder, and checks that clients cannot tell which of them answered. `start` launches a process
 * and learns its address from what it prints; `get` then talks to it over HTTP, and `codeSent`
 * reads login codes from the same output. The cases share both processes and run in order: the SMS
 * total counts a send made by the case before it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, freshDatabase, POSTGRES_URL, type Envelope } from './helper.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  proc: ChildProcess;
  origin: string;
  /**
   * A function, because the text keeps growing after the start and callers need what has been
   * printed up to now.
   */
  output: () => string;
}

/** `npm start`'s server in a process of its own, on free ports. */
function start(env: Record<string, string>): Promise<Running> {
  // Resolved from the server's own package, so the working directory of the test run does not
  // matter.
  const tsx = createRequire(join(serverDir, 'package.json')).resolve('tsx');
  // Port 0 lets the system choose free ports, so two servers can run side by side; these settings
  // come last and win over the inherited environment.
  const proc = spawn(process.execPath, ['--import', tsx, join(serverDir, 'src', 'server.ts')], {
    env: { ...process.env, ...env, PORT: '0', PAGES_PORT: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  // Whichever comes first settles the promise: the address line or the exit. Later calls of
  // `done`, and the `fail` when the process is stopped at the end, then have no effect.
  return new Promise((done, fail) => {
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /content server:\s+(http:\/\/[^\s/]+)\/paper\/app\//.exec(out);
      if (m) done({ proc, origin: m[1], output: () => out });
    });
    proc.once('exit', (code) => fail(new Error(`server exited (${code}) before it listened:\n${out}`)));
  });
}

async function get(server: Running, path: string, cookie?: string): Promise<{ json: Envelope; cookie?: string }> {
  const res = await fetch(`${server.origin}/paper/app/${path}`, { headers: cookie ? { cookie } : {} });
  const set = res.headers.getSetCookie().find((c) => c.startsWith('yqh_sid='));
  // Only the `name=value` part before the first `;` is kept, which is the form a request sends
  // back. It is undefined when the reply sets no session cookie.
  return { json: (await res.json()) as Envelope, cookie: set?.split(';')[0] };
}

function codeSent(server: Running, phone: string): string {
  // The log shows the first three and last four digits with four asterisks between; the
  // backslashes make those asterisks literal in the pattern. The last match is taken, so a newer
  // code wins over an older one.
  const masked = `${phone.slice(0, 3)}\\*\\*\\*\\*${phone.slice(-4)}`;
  const hit = [...server.output().matchAll(new RegExp(`\\[sms\\] ${masked} login code (\\d{6})`, 'g'))].at(-1);
  if (!hit) throw new Error(`no code printed for ${phone}`);
  return hit[1];
}

// Real processes on one PostgreSQL and one data folder; without TEST_POSTGRES_URL the suite says they were skipped.
describe.skipIf(!POSTGRES_URL)(
  'two server processes on one PostgreSQL and one data folder behave as one server',
  () => {
    let a: Running;
    let b: Running;
    let dataDir: string;
    let drop: () => Promise<void>;

    beforeAll(async () => {
      const database = (await freshDatabase())!;
      drop = database.drop;
      dataDir = await mkdtemp(join(tmpdir(), 'yqh-two-processes-'));
      // The limits per address and per phone are far above what the cases use, so only the total
      // of 6 can refuse a send.
      const env = {
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        SIGNIN_LIMIT_IP: '1000/10m',
        SIGNIN_LIMIT_PHONE: '1000/10m',
        SMS_LIMIT_IP: '1000/10m',
        SMS_LIMIT_PHONE: '1000/1h',
        SMS_LIMIT_TOTAL: '6/1h',
      };
      // Both start at once on the empty database: one migrates and seeds it, the other waits for that.
      [a, b] = await Promise.all([start(env), start(env)]);
    }, 60_000);

    afterAll(async () => {
      for (const s of [a, b]) {
        // Both are unset if the start failed, and the cleanup must still get through.
        if (!s) continue;
        // Listening before the signal is sent makes sure the exit is not missed. The database and
        // folder are removed only after both processes have ended, as they use them until then.
        const exited = new Promise((done) => s.proc.once('exit', done));
        s.proc.kill('SIGTERM');
        await exited;
      }
      await drop?.();
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    });

    it('a session opened through one is valid on the other; favourites written through both are all there, once each', async () => {
      const { cookie } = await get(a, `login?loginName=${DEMO.phone}&password=${DEMO.password}`);
      expect(cookie).toBeDefined();
      expect((await get(b, `personal?userId=${DEMO.userId}`, cookie)).json.code).toBe(1);

      // Pictures 1500..1539, each favourited through both processes at once.
      const ids = Array.from({ length: 40 }, (_, i) => 1500 + i);
      const replies = await Promise.all(
        ids.flatMap((id) => [a, b].map((s) => get(s, `collect?paperId=${id}&userId=${DEMO.userId}&videoId=0`, cookie))),
      );
      expect(replies.map((r) => r.json.code)).toEqual(replies.map(() => 1));
      const listed: number[] = [];
      // Odd pages come from `a`, even ones from `b`. A reply whose code is not 1 marks the end of
      // the list.
      for (let page = 1; ; page++) {
        const r = await get(page % 2 ? a : b, `collectlist?pageNo=${page}&pageSize=30&userId=${DEMO.userId}`, cookie);
        if (r.json.code !== 1) break;
        listed.push(...(r.json.data as { paperId: number | null }[]).map((x) => x.paperId!).filter((x) => x !== null));
      }
      for (const id of ids) expect(listed.filter((x) => x === id)).toHaveLength(1);
    });

    it('an SMS code sent by one signs in on the other', async () => {
      const phone = '13800000003';
      expect((await get(a, `loginCode?phone=${phone}`)).json.code).toBe(1);
      const signedIn = await get(b, `loginSms?loginName=${phone}&sendCode=${codeSent(a, phone)}`);
      expect(signedIn.json).toMatchObject({ code: 1, data: { loginName: phone } });
    });

    it('the SMS total counts the sends of both', async () => {
      // One send went in the case before; the total is 6 an hour.
      const replies = [];
      // One send is already counted, so five of these eight pass and three are refused. If each
      // process counted alone, `a` would reach 1 + 4 = 5 and `b` 4, and none would be refused.
      for (let i = 0; i < 8; i++)
        replies.push((await get(i % 2 ? a : b, `weChatCode?phone=1390000${String(2000 + i)}`)).json.msg);
      expect(replies.filter((m) => m === '操作太频繁，请稍后再试')).toHaveLength(3);
    });

    it('the same new picture variant asked of both at once is made into one cached file', async () => {
      const path = '/images/papers/p000001.jpg?x-oss-process=image/resize,m_fill,h_333,w_222';
      const [one, two] = await Promise.all([a, b].map((s) => fetch(`${s.origin}${path}`)));
      expect([one.status, two.status]).toEqual([200, 200]);
      expect(Buffer.from(await one.arrayBuffer()).equals(Buffer.from(await two.arrayBuffer()))).toBe(true);
      const files = await readdir(join(dataDir, 'cache', 'variants'));
      expect(files.filter((f) => f.endsWith('.tmp'))).toEqual([]);
      // Holds because no other case here asks for a variant; two files would mean that each
      // process had stored its own.
      expect(files).toHaveLength(1);
    });
  },
);
