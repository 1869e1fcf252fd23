// Content server timings: seeding a fresh data folder, grid tiles cold and warm, API replies.
// Run: npx tsx bench/server_images.ts   (prints a table; never fails on a time)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';

async function main(): Promise<void> {
  const rows: [string, string][] = [];
  const dir = mkdtempSync(join(tmpdir(), 'yqh-bench-'));

  // The clock starts before buildServer and stops once ready() resolves, so the row covers
  // construction as well as startup.
  let t = performance.now();
  const app = buildServer({ dataDir: dir });
  await app.ready();
  rows.push(['fresh data folder: migrate + seed + ready', `${(performance.now() - t).toFixed(0)} ms`]);

  const page = (await app.inject('/paper/app/suncategory?pageNo=1&pageSize=105&typeId=130&typeName=x')).json() as {
    data: { paperUrl: string }[];
  };
  // Only the path of each paperUrl is kept, since inject calls the app in process; the resize
  // query is then added to it.
  const tiles = page.data.map((p) => `${new URL(p.paperUrl).pathname}?x-oss-process=image/resize,m_fill,h_585,w_329`);

  // Starts `concurrency` loops that share `next`. The bounds check and `next++` run with no await
  // between them, so no two loops take the same URL. Resolves to the wall time of the whole batch,
  // not a sum of request times.
  async function all(urls: string[], concurrency: number): Promise<number> {
    const start = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < urls.length) {
          const res = await app.inject(urls[next++]);
          if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
        }
      }),
    );
    return performance.now() - start;
  }

  const cold = await all(tiles, 8);
  rows.push([
    `${tiles.length} grid tiles 329×585, cold (draw + resize), 8 at a time`,
    `${cold.toFixed(0)} ms total, ${(cold / tiles.length).toFixed(1)} ms/tile`,
  ]);
  // Must follow the cold pass with the same URLs, or there would be no stored variants to measure.
  const warm = await all(tiles, 8);
  rows.push([
    `${tiles.length} grid tiles, warm (variant cache)`,
    `${warm.toFixed(0)} ms total, ${(warm / tiles.length).toFixed(2)} ms/tile`,
  ]);

  const n = 500;
  t = performance.now();
  // Cycles through pages 1, 2 and 3: i = 0 asks for page 1, i = 5 for page 3.
  for (let i = 0; i < n; i++)
    await app.inject(`/paper/app/suncategory?pageNo=${(i % 3) + 1}&pageSize=105&typeId=130&typeName=x`);
  const api = performance.now() - t;
  // With api = 250 ms for 500 calls this prints 0.50 ms/reply and 2000 replies/s.
  rows.push([
    `${n} × suncategory page of 105 (inject, sequential)`,
    `${(api / n).toFixed(2)} ms/reply, ${((n / api) * 1000).toFixed(0)} replies/s`,
  ]);

  t = performance.now();
  // Ids run from 600 to 649, each asked for ten times.
  for (let i = 0; i < n; i++) await app.inject(`/paper/app/checkcollect?paperId=${600 + (i % 50)}&typeId=130`);
  const sw = performance.now() - t;
  rows.push([`${n} × checkcollect swiper list`, `${(sw / n).toFixed(2)} ms/reply`]);

  // Close the app before deleting the data folder it works in.
  await app.close();
  rmSync(dir, { recursive: true, force: true });

  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'measure'.padEnd(w)} | result`);
  console.log(`${'-'.repeat(w)}-|-${'-'.repeat(30)}`);
  for (const [k, v] of rows) console.log(`${k.padEnd(w)} | ${v}`);
}

void main();
