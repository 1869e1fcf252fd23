// Content server under load: req/s and p99 of list endpoints and a cached picture variant at 50
// connections, against a bare node:http server answering the same bytes in the same run; then the
// latency of a cached picture and of index.html while four worst-case picture variants are asked
// for at once.
// Run: npx tsx bench/server_lists.ts   (prints tables; never fails on a time)
//
// The content server runs as `npm start` runs it (server/src/server.ts, info-level request logs,
// libuv's pool of 8 threads)
// in a child process on a fresh data folder; the floor is another child process; the load comes
// from this process over keep-alive connections.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { root, run, table } from './harness.ts';

const connections = 50;
const durationMs = 2500;
const rounds = 3;
const warmupMs = 800;

const lists = [
  ['suncategory, 105 pictures', '/paper/app/suncategory?pageSize=105&typeId=130&typeName=x&pageNo=1'],
  ['orignal, 105 pictures', '/paper/app/orignal?typeId=__ORIGNAL__&pageNo=1&pageSize=105'],
  ['hotalbum, 40 pictures', '/paper/app/hotalbum?albumId=__ALBUM__&pageNo=1&pageSize=40'],
  ['paperlistNewv, home block', '/paper/app/paperlistNewv?pageNo=1&pageSize=1&only=1'],
] as const;

interface Reply {
  status: number;
  body: Buffer;
  ms: number;
}

function get(agent: Agent, origin: string, path: string): Promise<Reply> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - start }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// The load runs in worker threads, so the client is not what limits the floor.
const workers = 4;
const loadSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { url, connections, ms } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const times = [];
let errors = 0;
const one = () => new Promise((resolve) => {
  const start = performance.now();
  const req = request(url, { agent }, (res) => {
    res.on('data', () => {});
    res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - start : -1));
    res.on('error', () => resolve(-1));
  });
  req.on('error', () => resolve(-1));
  req.end();
});
const end = performance.now() + ms;
Promise.all(Array.from({ length: connections }, async () => {
  while (performance.now() < end) {
    const t = await one();
    if (t < 0) errors++; else times.push(t);
  }
})).then(() => { agent.destroy(); parentPort.postMessage({ times, errors }); });
`;

/** `connections` loops of back-to-back requests for `ms`; answers req/s and the 99th percentile. */
async function load(origin: string, path: string, ms: number): Promise<{ rps: number; p99: number; errors: number }> {
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const share = Math.floor(connections / workers) + (i < connections % workers ? 1 : 0);
      const worker = new Worker(loadSource, {
        eval: true,
        workerData: { url: `${origin}${path}`, connections: share, ms },
      });
      return new Promise<{ times: number[]; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const times = parts.flatMap((p) => p.times).sort((a, b) => a - b);
  const errors = parts.reduce((n, p) => n + p.errors, 0);
  return { rps: (times.length / ms) * 1000, p99: times[Math.floor(times.length * 0.99)] ?? NaN, errors };
}

async function measure(origin: string, path: string) {
  await load(origin, path, warmupMs);
  return load(origin, path, durationMs);
}

/** Starts a child that prints its address; answers the origin. */
function child(
  args: string[],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
): Promise<{ proc: ChildProcess; origin: string }> {
  const proc = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const m = pattern.exec(seen);
      if (m) {
        seen = '';
        proc.stdout!.off('data', onData);
        // Keep draining the request log so the child never blocks on a full pipe.
        proc.stdout!.resume();
        resolve({ proc, origin: m[1] });
      }
    };
    proc.stdout!.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`child exited with ${code} before it listened`)));
  });
}

const floorSource = `
const http = require('node:http');
const body = require('node:fs').readFileSync(process.env.FLOOR_BODY);
http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
}).listen(0, '127.0.0.1', function () { console.log('floor http://127.0.0.1:' + this.address().port + ' '); });
`;

/** The child's peak resident memory (Linux), or '-' elsewhere. */
function peakRss(proc: ChildProcess): string {
  const status = `/proc/${proc.pid}/status`;
  const m = existsSync(status) ? /VmHWM:\s+(\d+) kB/.exec(readFileSync(status, 'utf8')) : null;
  return m ? `${(Number(m[1]) / 1024).toFixed(0)} MB` : '-';
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'yqh-bench-lists-'));
  // tsx as a loader, not its CLI: the CLI runs the server in a process of its own, whose memory we could not read.
  const tsx = createRequire(join(root, 'server', 'package.json')).resolve('tsx');
  const server = await child(
    ['--import', pathToFileURL(tsx).href, join(root, 'server', 'src', 'server.ts')],
    {
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
      PORT: '0',
      PAGES_PORT: '0',
      DATA_DIR: join(dir, 'data'),
      LOG_LEVEL: 'info',
    },
    /content server:\s+(http:\/\/[^\s/]+)\/paper\/app\//,
  );
  // Children never outlive this run, however it ends.
  process.once('exit', () => server.proc.kill('SIGKILL'));
  const probe = new Agent({ keepAlive: true });
  const api = async (path: string) =>
    JSON.parse((await get(probe, server.origin, path)).body.toString('utf8')) as { data: unknown };
  const orignal = ((await api('/paper/app/orignalType')).data as { typeId: number }[])[0].typeId;
  const album = (
    (await api('/paper/app/paperlistNewv?pageNo=1&pageSize=1&only=1')).data as { album: { albumId: number }[] }
  ).album[0].albumId;
  const paths = lists.map(
    ([name, path]) => [name, path.replace('__ORIGNAL__', String(orignal)).replace('__ALBUM__', String(album))] as const,
  );

  const page = (await get(probe, server.origin, paths[0][1])).body;
  const bodyFile = join(dir, 'floor.json');
  writeFileSync(bodyFile, page);
  const floor = await child(['-e', floorSource], { FLOOR_BODY: bodyFile }, /floor (http:\/\/\S+) /);
  process.once('exit', () => floor.proc.kill('SIGKILL'));

  const tile = `${new URL((JSON.parse(page.toString('utf8')) as { data: { paperUrl: string }[] }).data[0].paperUrl).pathname}?x-oss-process=image/resize,m_fill,h_100,w_100`;
  await get(probe, server.origin, tile);

  try {
    // Rounds of floor-then-targets, so a busy moment of the machine hits both sides of a ratio;
    // each row shows its median round.
    const targets = [...paths, ['cached variant 100×100', tile] as const];
    const results: { rps: number; p99: number; errors: number; ratio: number }[][] = targets.map(() => []);
    const floors: { rps: number; p99: number; errors: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const base = await measure(floor.origin, '/');
      floors.push(base);
      for (const [i, [, path]] of targets.entries()) {
        const r = await measure(server.origin, path);
        results[i].push({ ...r, ratio: r.rps / base.rps });
      }
    }
    const median = <T>(xs: T[], by: (x: T) => number) =>
      [...xs].sort((a, b) => by(a) - by(b))[Math.floor(xs.length / 2)];
    const f = median(floors, (x) => x.rps);
    const rows: string[][] = [
      [`bare node:http floor (${page.length} B body)`, fmt(f.rps), fmt(f.p99, 1), '1.00', String(f.errors)],
    ];
    for (const [i, [name]] of targets.entries()) {
      const r = median(results[i], (x) => x.ratio);
      rows.push([name, fmt(r.rps), fmt(r.p99, 1), fmt(r.ratio, 2), String(r.errors)]);
    }
    console.log(
      `${connections} connections, ${durationMs} ms per row after ${warmupMs} ms warm-up, median of ${rounds} rounds\n`,
    );
    console.log(table(['target', 'req/s', 'p99 ms', '× floor', 'errors'], rows));

    // Four distinct upscales of one animated GIF at once, as first asked for (past the caps) and
    // as large as the caps let through; meanwhile a cached picture and the app's index.html are
    // fetched one after another on fresh connections.
    for (const [title, sides] of [
      ['as asked: s_4093..4096, limit_0', [4096, 4095, 4094, 4093]],
      ['largest let through: s_1497..1500, limit_0 (about 20 MP of frames each)', [1500, 1499, 1498, 1497]],
    ] as const) {
      const storm = sides.map((side) =>
        get(
          new Agent(),
          server.origin,
          `/images/papers/p000010.gif?x-oss-process=image/resize,s_${side},limit_0`,
        ).catch((err: Error): Reply => ({ status: 0, body: Buffer.from(err.message), ms: NaN })),
      );
      const during: { tile: number[]; index: number[] } = { tile: [], index: [] };
      let stormDone = false;
      const finished = Promise.all(storm).then((r) => {
        stormDone = true;
        return r;
      });
      const started = performance.now();
      while (!stormDone && performance.now() - started < 120_000) {
        during.tile.push((await get(new Agent(), server.origin, tile)).ms);
        during.index.push((await get(new Agent(), server.origin, '/')).ms);
      }
      const replies = await finished;
      const stormMs = performance.now() - started;
      const max = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);
      console.log(`\nfour worst-case GIF variants at once, ${title}\n`);
      console.log(
        table(
          ['measure', 'result'],
          [
            [
              'worst-case replies',
              replies
                .map((r) => (r.status ? `${r.status} in ${fmt(r.ms)} ms` : `failed: ${r.body.toString()}`))
                .join(', '),
            ],
            ['storm wall time', `${fmt(stormMs)} ms`],
            ['cached picture meanwhile', `${during.tile.length} fetches, max ${fmt(max(during.tile), 1)} ms`],
            ['index.html meanwhile', `${during.index.length} fetches, max ${fmt(max(during.index), 1)} ms`],
            ['server peak RSS so far', peakRss(server.proc)],
          ],
        ),
      );
    }
  } finally {
    probe.destroy();
    floor.proc.kill('SIGTERM');
    server.proc.kill('SIGTERM');
    await new Promise((done) => server.proc.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}

run(main);
