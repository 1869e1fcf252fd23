/*
 * Checks that the server's limits hold: sign-in and SMS counts, picture work, the variant cache on
 * disk, and the time and number of connections. Tests that need a server build their own with the
 * limit in question set low, so used-up counters do not carry over. WorkQueue, VariantCache and
 * limitsFromEnv are also tried directly. Count windows pass by moving the harness clock, while the
 * socket tests listen on a real port and wait in real time. Where the picture queue has to be
 * full, a job is held open by a promise that the test resolves through release.
 */
import { mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { VariantCache } from '../src/images/variant_cache.ts';
import { ImageBusyError, WorkQueue } from '../src/images/work_queue.ts';
import { limitsFromEnv } from '../src/limits.ts';
import { build, DEMO, type Harness } from './helper.ts';

const TOO_FREQUENT = { code: 0, msg: '操作太频繁，请稍后再试', data: null };
const FIFTEEN_MINUTES = 15 * 60_000;

async function from(h: Harness, ip: string, path: string) {
  // remoteAddress sets the client address the server sees, which the limits per client count by. A
  // path with a leading slash is taken whole, so a test can use the other base path.
  const res = await h.inject({ url: path.startsWith('/') ? path : `/paper/app/${path}`, remoteAddress: ip });
  // Holds for refused requests too: a limit shows in the body, not in the status. The path is the
  // message on failure, to tell which request of a series broke.
  expect(res.statusCode, path).toBe(200);
  return res.json();
}

/**
 * Not random at all: the same i gives the same number, and i = 1 ends in 10007919. Tables start at
 * 0, 100 and 200 so that their numbers do not overlap.
 */
const randomPhone = (i: number) => `139${String(10_000_000 + i * 7919).slice(-8)}`;

describe('sign-in and SMS limits answer a code-0 envelope with HTTP 200', () => {
  it('30 wrong passwords in a row: the first 10 are checked, the rest refused, even the right one, until the window passes', async () => {
    const h = await build({ limits: { passwordFailures: { max: 10, windowMs: FIFTEEN_MINUTES } } });
    const replies = [];
    // Sent one after another, because the slices below rely on the replies being in the order the
    // server counted them.
    for (let i = 0; i < 30; i++) replies.push((await h.api(`login?loginName=${DEMO.phone}&password=wrong${i}`)).msg);
    expect(replies.slice(0, 10)).toEqual(Array(10).fill('手机号或密码错误'));
    expect(new Set(replies.slice(10))).toEqual(new Set([TOO_FREQUENT.msg]));
    // The right password is refused as well, so a guesser cannot learn from the reply that a guess
    // was correct.
    expect(await h.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`)).toEqual(TOO_FREQUENT);
    // Another account is not held back by this one's guesser.
    expect((await h.api('login?loginName=13800000002&password=demo1234')).code).toBe(1);
    // Moves the harness clock on by exactly one window, which must be enough to open the account
    // again.
    h.clock.advance(FIFTEEN_MINUTES);
    expect((await h.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`)).code).toBe(1);
  });

  // The rows vary whatever is not being tested. Sends against the server total each come from
  // another address and go to another number, so neither a client nor a phone repeats. The
  // sign-ins for one phone alternate between base paths, which must share one count.
  it.each([
    // [case, limits, requests as [address, path], how many get through]
    [
      '40 SMS sends to random numbers from one client',
      { smsPerIp: { max: 5, windowMs: 600_000 } },
      Array.from({ length: 40 }, (_, i) => ['10.0.0.1', `weChatCode?phone=${randomPhone(i)}`]),
      5,
    ],
    [
      'SMS sends from many clients stop at the server total, across the three endpoints',
      { smsTotal: { max: 4, windowMs: 3_600_000 } },
      Array.from({ length: 9 }, (_, i) => [
        `10.0.1.${i}`,
        `${['weChatCode', 'sendCode', 'weChatCode'][i % 3]}?phone=${randomPhone(100 + i)}`,
      ]),
      4,
    ],
    [
      'sign-ins for one phone from many clients, on both base paths',
      { signInPerPhone: { max: 3, windowMs: 600_000 } },
      Array.from({ length: 6 }, (_, i) => [
        `10.0.2.${i}`,
        `${i % 2 ? '/alt/paper/app/' : '/paper/app/'}login?loginName=${DEMO.phone}&password=${DEMO.password}`,
      ]),
      3,
    ],
    [
      'sign-ins for many phones from one client',
      { signInPerIp: { max: 4, windowMs: 600_000 } },
      Array.from({ length: 8 }, (_, i) => ['10.0.3.1', `loginSms?loginName=${randomPhone(200 + i)}&sendCode=123456`]),
      4,
    ],
  ] as const)('%s', async (_, limits, requests, allowed) => {
    const h = await build({ limits });
    const replies = [];
    // One at a time, so exactly the first ones get through and the count does not depend on
    // timing.
    for (const [ip, path] of requests) replies.push(await from(h, ip, path));
    const limited = replies.filter((r) => r.msg === TOO_FREQUENT.msg);
    // Getting through means any answer but the limit's. The loginSms row never asked for a code,
    // so its allowed sign-ins need not succeed to be counted.
    expect(replies.length - limited.length).toBe(allowed);
    expect(limited).toEqual(Array(requests.length - allowed).fill(TOO_FREQUENT));
    // Only the sending endpoints have "Code?" in their path; loginSms carries "Code=" and is left
    // out. For the others, the messages sent must equal the requests allowed, so a refused one
    // sent nothing.
    if (requests[0][1].includes('Code?')) expect(h.sms.length).toBe(allowed);
  });

  it('settings come from the environment as count/window', () => {
    // A value such as 5/10m is a count and a window: 5 within 10 × 60,000 = 600,000 ms. The cache
    // size is given in megabytes and kept in bytes.
    expect(
      limitsFromEnv({ SMS_LIMIT_IP: '5/10m', SMS_LIMIT_TOTAL: '100/1h', IMAGE_WORKERS: '2', VARIANT_CACHE_MB: '64' }),
    ).toEqual({
      smsPerIp: { max: 5, windowMs: 600_000 },
      smsTotal: { max: 100, windowMs: 3_600_000 },
      imageConcurrency: 2,
      variantCacheBytes: 64 * 1024 * 1024,
    });
    expect(() => limitsFromEnv({ SIGNIN_LIMIT_IP: 'lots' })).toThrow(/SIGNIN_LIMIT_IP must look like 30\/10m/);
    // Zero is refused at the start, since a queue with no workers would never finish a picture.
    expect(() => limitsFromEnv({ IMAGE_WORKERS: '0' })).toThrow(/IMAGE_WORKERS/);
  });
});

describe('picture work is bounded', () => {
  const gif = 'papers/p000010.gif';

  it.each([
    [
      'an animated GIF enlarged to a poster',
      `${gif}?x-oss-process=image/resize,s_4096,limit_0`,
      /enlargement too large/,
    ],
    [
      'a still enlarged past a phone screen',
      'papers/p000001.jpg?x-oss-process=image/resize,m_fixed,w_4096,h_4096,limit_0',
      /enlargement too large/,
    ],
    [
      'frames × pixels over the cap',
      `${gif}?x-oss-process=image/resize,w_280`,
      /result too large: at most 500000 pixels/,
    ],
  ])('%s is refused with a 400 and its reason', async (_, url, reason) => {
    // The enlarged still would have 16,777,216 pixels and so breaks this cap as well, yet the
    // enlargement is the reason given: that check comes first. The GIF at width 280 is caught by
    // the cap because its frames are multiplied in.
    const h = await build({ limits: { maxOutputPixels: 500_000 } });
    const res = await h.inject(`/images/${url}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(reason);
  });

  it('while the queue is full a new variant answers 503, and a cached one is served without touching its original', async () => {
    // One job may run and none may wait, so a single held job makes the next piece of picture work
    // fail at once.
    const h = await build({ limits: { imageConcurrency: 1, imageQueue: 0 } });
    const small = `/images/${gif}?x-oss-process=image/resize,m_fill,h_100,w_100`;
    const first = await h.inject(small);
    expect(first.statusCode).toBe(200);

    let release!: () => void;
    // Deliberately not awaited: the job takes the only place and ends when release is called.
    const blocker = h.app.images.work.run(() => new Promise<void>((done) => (release = done)));
    // The arrow function reads release when the test ends, not now. If an assertion fails, the
    // held job is still let go; a second call does nothing, as a promise settles once.
    onTestFinished(() => release());
    // Set after the first request, so the original read for that one is not counted.
    const original = vi.spyOn(h.app.images, 'original');
    // One pixel more in height makes this another variant, which the cache cannot answer.
    const busy = await h.inject(`/images/${gif}?x-oss-process=image/resize,m_fill,h_101,w_100`);
    expect([busy.statusCode, busy.headers['retry-after']]).toEqual([503, '1']);
    // Exactly the first URL again. It succeeds while the only place is still taken, so a cache hit
    // does not go through the queue.
    const hit = await h.inject(small);
    expect([hit.statusCode, hit.headers.etag]).toEqual([200, first.headers.etag]);
    expect(Buffer.compare(hit.rawPayload, first.rawPayload)).toBe(0);
    // The refused one needed its original; the cached one did not.
    expect(original).toHaveBeenCalledTimes(1);
    release();
    await blocker;
  });

  it('the work queue runs at most its concurrency and refuses past its waiting room', async () => {
    const q = new WorkQueue(2, 1);
    // Each job puts its own resolver here when it starts, so the list holds only jobs that have
    // begun.
    const gates: (() => void)[] = [];
    const job = () => new Promise<void>((done) => gates.push(done));
    const running = [q.run(job), q.run(job), q.run(job)];
    await Promise.resolve();
    expect([q.running, q.waiting]).toEqual([2, 1]);
    // Two running and one waiting fill the queue, so the fourth is rejected at once and its job
    // never starts.
    await expect(q.run(job)).rejects.toBeInstanceOf(ImageBusyError);
    gates.shift()!();
    await running[0];
    // Finishing one job lets the waiting one start and add its gate. The wait is needed: opening
    // the gates before that would miss the third job and leave the last line hanging.
    await vi.waitFor(() => expect([q.running, q.waiting]).toEqual([2, 0]));
    gates.forEach((open) => open());
    await Promise.all(running);
  });

  it('variants on disk stay under the cache size: the least recently used go, their files with them', async () => {
    const h = await build({ limits: { variantCacheBytes: 40_000 } });
    // Thirty widths, 200 to 229, make thirty different variants of one picture.
    const widths = Array.from({ length: 30 }, (_, i) => 200 + i);
    for (const w of widths)
      expect((await h.inject(`/images/papers/p000001.jpg?x-oss-process=image/resize,w_${w}`)).statusCode).toBe(200);
    const cache = h.app.images.variants;
    expect(cache.totalBytes).toBeLessThanOrEqual(40_000);
    // Fewer entries than requests shows that something was evicted. Without this, the size check
    // above would also pass if all thirty happened to fit.
    expect(cache.size).toBeLessThan(widths.length);
    const dir = join(h.app.images.root, '..', 'cache', 'variants');
    // Files may be written or removed a little after the answer is sent, so the folder is read
    // again until its count and total size agree with the index.
    await vi.waitFor(async () => {
      const files = await readdir(dir);
      expect(files.length).toBe(cache.size);
      const sizes = await Promise.all(files.map(async (f) => (await stat(join(dir, f))).size));
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(cache.totalBytes);
    });
  });

  it('the cache index is rebuilt from its folder on start, oldest first, dropping what does not fit or is not a variant', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'yqh-variants-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const key = (n: number) => String(n).repeat(40);
    const etag = 'A'.repeat(27);
    for (const n of [1, 2, 3]) {
      const file = join(dir, `${key(n)}.${etag}.jpg`);
      await writeFile(file, Buffer.alloc(1000, n));
      // utimes takes seconds, so the files date from 1000, 2000 and 3000. Set by hand, the order
      // does not depend on how quickly they were written.
      await utimes(file, n * 1000, n * 1000);
    }
    await writeFile(join(dir, `${key(4)}.jpg`), 'an older naming');
    await writeFile(join(dir, `${key(5)}.${etag}.jpg.1a2b.tmp`), 'half written');

    // Three files of 1000 bytes exceed 2500, so the oldest goes and 2000 bytes remain.
    const cache = new VariantCache(dir, 2500);
    // Asked right after construction with no await between, so the index has to be ready by then.
    // The ETag comes from the file name, with quotes added.
    expect([cache.get(key(1)), cache.get(key(2))?.etag, cache.get(key(3))?.size]).toEqual([
      undefined,
      `"${etag}"`,
      1000,
    ]);
    // What the index left out must also leave the disk: the evicted file, the one without an ETag
    // in its name and the unfinished one.
    await vi.waitFor(async () =>
      expect((await readdir(dir)).sort()).toEqual([`${key(2)}.${etag}.jpg`, `${key(3)}.${etag}.jpg`]),
    );
  });
});

describe('connections are bounded in time and number', () => {
  async function listening(limits: Parameters<typeof build>[0]) {
    const h = await build(limits);
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    return (h.app.server.address() as { port: number }).port;
  }
  const closed = (s: Socket) => new Promise<void>((done) => s.once('close', () => done()));

  it('a trickled upload is cut off when the request timeout passes', async () => {
    // The idle timeout is far longer than the request timeout, so only the latter can end this
    // upload. The steady trickle would also keep the connection from ever counting as idle.
    const h = await build({ limits: { requestTimeoutMs: 400, idleTimeoutMs: 10_000 } });
    const cookie = await h.login(DEMO.phone, DEMO.password);
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect((h.app.server.address() as { port: number }).port, '127.0.0.1');
    let sent = 0;
    const body = '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n'.padEnd(5000, 'x');
    socket.write(
      `POST /paper/app/avator HTTP/1.1\r\nHost: localhost\r\nCookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // One byte every 50 ms: the 5000 announced would take over four minutes, while 400 ms allows
    // about eight.
    const timer = setInterval(() => socket.write(body[sent++] ?? ''), 50);
    onTestFinished(() => clearInterval(timer));
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    // The timer may still write after the server has closed. An error event without a listener
    // would be thrown and end the test run.
    socket.on('error', () => undefined);
    await closed(socket);
    expect(sent).toBeLessThan(body.length);
    // The client is told why with a 408 before the connection closes, instead of simply losing it.
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a request still being answered keeps its connection past the idle timeout', async () => {
    const h = await build({ limits: { idleTimeoutMs: 300, imageConcurrency: 1 } });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    let release!: () => void;
    // Holds the only place, so the picture request below stays unanswered with nothing moving on
    // its connection.
    const blocker = h.app.images.work.run(() => new Promise<void>((done) => (release = done)));
    onTestFinished(() => release());
    const { port } = h.app.server.address() as { port: number };
    // The request goes out now, but its result is awaited only after release. Awaiting it here
    // would wait forever, since the picture cannot start before then.
    const answer = new Promise<number>((resolve, reject) =>
      get(`http://127.0.0.1:${port}/images/papers/p000001.jpg?x-oss-process=image/resize,w_120`, (res) =>
        resolve(res.statusCode ?? 0),
      ).on('error', reject),
    );
    // Several idle timeouts pass while the picture waits for its turn.
    await new Promise((r) => setTimeout(r, 1200));
    release();
    await blocker;
    expect(await answer).toBe(200);
  });

  it('connections past the cap are closed at once; idle ones are closed after the idle timeout', async () => {
    const port = await listening({ limits: { maxConnections: 3, idleTimeoutMs: 600 } });
    // The clients send nothing, so each accepted connection is idle from the start. The error
    // listener absorbs a reset from the server.
    const sockets = Array.from({ length: 5 }, () => connect(port, '127.0.0.1').on('error', () => undefined));
    const order: number[] = [];
    await Promise.all(sockets.map((s, i) => closed(s).then(() => order.push(i))));
    // The two extra ones went first, the three held ones when they had idled long enough.
    expect(order.slice(0, 2).sort()).toEqual([3, 4]);
  });
});
