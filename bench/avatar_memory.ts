// Memory of avatar uploads: a signed-in user uploads 24 avatars, eight at a time, to a server in
// its own process, and the server's resident memory (VmRSS) is sampled every 10 ms. One fresh
// server per kind of picture: bomb-like PNGs (huge, one colour, so they are small on the wire),
// PNGs just under the avatar pixel cap, and ordinary camera-sized JPEG crops.
// Run: npx tsx bench/avatar_memory.ts   (prints a table; fails only when an upload fails to answer)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { run, startServerProcess, table } from './harness.ts';

/**
 * Total per kind of picture, shared out among the loops in measure: with 24 uploads and 8 loops
 * each takes about three, a faster loop more.
 */
const uploads = 24;
/**
 * Also the agent's socket cap, so each loop can hold a connection of its own and none waits for a
 * free one.
 */
const atOnce = 8;
const roomy = '100000/1m';

interface Kind {
  name: string;
  /**
   * Called once per measurement and in this process, so the memory spent drawing and encoding the
   * picture never counts towards the server's.
   */
  make: () => Promise<Buffer>;
}

const kinds: Kind[] = [
  {
    name: '7000 × 7000 PNG, one colour',
    // Decoded at three bytes a pixel this is 7000 × 7000 × 3 = 147,000,000 bytes, however few the
    // PNG takes.
    make: () =>
      sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#3a7bd5' } })
        .png()
        .toBuffer(),
  },
  {
    name: '4096 × 4096 PNG, one colour',
    // 4096 × 4096 × 3 = 50,331,648 bytes decoded, 48 MB as rssMb counts them.
    make: () =>
      sharp({ create: { width: 4096, height: 4096, channels: 3, background: '#d53a7b' } })
        .png()
        .toBuffer(),
  },
  {
    name: '2400 × 2400 JPEG, noise',
    // The noise keeps the JPEG from shrinking to almost nothing, as a flat colour would.
    make: () =>
      sharp({
        create: {
          width: 2400,
          height: 2400,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 30 },
        },
      })
        .jpeg({ quality: 85 })
        .toBuffer(),
  },
];

/**
 * Needs Linux's /proc and a live process. The kernel reports kB, so 204800 kB comes out as 200 MB.
 */
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/**
 * Sends one multipart upload over the shared agent. The HTTP status is not looked at: a refusal in
 * JSON resolves too, and the caller tells it apart by its code.
 */
function post(agent: Agent, origin: string, cookie: string, file: Buffer): Promise<{ code: number; msg: string }> {
  const boundary = `----yqhbench${Math.random().toString(16).slice(2)}`;
  // Joined as buffers, because passing the picture through a string would corrupt its bytes; the
  // length is then also the byte count that content-length needs.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/paper/app/avator`,
      {
        method: 'POST',
        agent,
        headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function signIn(agent: Agent, origin: string): Promise<string> {
  return new Promise((resolve, reject) => {
    request(`${origin}/paper/app/login?loginName=13800000001&password=demo1234`, { agent }, (res) => {
      const set = res.headers['set-cookie']?.find((c) => c.startsWith('yqh_sid='));
      // The body is not needed, but it must be drained before the agent can reuse the connection.
      res.resume();
      // Keeps only the name and value: "yqh_sid=abc; Path=/" becomes "yqh_sid=abc".
      if (set) resolve(set.split(';')[0]);
      else reject(new Error('no session cookie'));
    })
      .on('error', reject)
      .end();
  });
}

async function measure(kind: Kind): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'yqh-avatar-bench-'));
  const limits = Object.fromEntries(
    ['SIGNIN_LIMIT_IP', 'SIGNIN_LIMIT_PHONE', 'PASSWORD_FAILURE_LIMIT'].map((k) => [k, roomy]),
  );
  const server = await startServerProcess(join(dir, 'data'), limits);
  const pid = server.proc.pid!;
  const agent = new Agent({ keepAlive: true, maxSockets: atOnce });
  try {
    const file = await kind.make();
    const cookie = await signIn(agent, server.origin);
    // One small upload first, so sharp and the upload path are loaded before the baseline.
    await post(
      agent,
      server.origin,
      cookie,
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    const before = rssMb(pid);
    let peak = before;
    // A spike that rises and falls between two samples is missed, so the peak is a lower bound.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
    const answers = new Map<string, number>();
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        // The test and the increment run with no await between them, so two loops cannot claim the
        // same upload and exactly 24 are sent.
        while (next < uploads) {
          next++;
          const r = await post(agent, server.origin, cookie, file);
          // Refusals are counted under their message, so the table shows when a picture was turned
          // away and not stored.
          const key = r.code === 1 ? 'stored' : r.msg;
          answers.set(key, (answers.get(key) ?? 0) + 1);
        }
      }),
    );
    const ms = performance.now() - started;
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 1000));
    const after = rssMb(pid);
    return [
      kind.name,
      `${(file.length / 1024).toFixed(0)} kB`,
      [...answers].map(([k, n]) => `${n} ${k}`).join(', '),
      `${ms.toFixed(0)} ms`,
      `${before.toFixed(0)} MB`,
      `${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)})`,
      `${after.toFixed(0)} MB (+${(after - before).toFixed(0)})`,
    ];
  } finally {
    agent.destroy();
    // Listening starts before the signal is sent, so the exit cannot be missed; the folder goes
    // only once the server has stopped using it.
    const exited = new Promise((done) => server.proc.once('exit', done));
    server.proc.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  // One kind after another, so the servers never compete for memory or processor time.
  for (const kind of kinds) rows.push(await measure(kind));
  console.log(`${uploads} avatar uploads, ${atOnce} at a time, one server process per row (resident memory, VmRSS)\n`);
  console.log(table(['upload', 'file', 'answers', 'time', 'before', 'peak', '1 s after'], rows));
}

run(main);
