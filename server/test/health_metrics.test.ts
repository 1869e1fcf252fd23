/*
 * Starts real listening servers, sends a small known set of requests and then reads the metrics
 * text to see that the counters match it. The expected values are exact, so another request to the
 * same route or picture variant would change them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startServers } from '../src/start.ts';
import { DEMO, freshDatabase } from './helper.ts';

describe('health, readiness and metrics', () => {
  it('answer outside the protocol, and the metrics, on their own address, count what was just asked', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'yqh-metrics-'));
    const database = await freshDatabase();
    // Registered before the servers start, so a failed start is cleaned up too. Vitest runs these
    // hooks in reverse order, so the servers close before their folder and schema go.
    onTestFinished(async () => {
      await rm(dataDir, { recursive: true, force: true });
      await database?.drop();
    });
    // Port 0 lets the system pick free ports. With one sign-in allowed per phone, the second of
    // the two logins below is the single refusal counted.
    const servers = await startServers({
      dataDir,
      databaseUrl: database?.url,
      port: 0,
      pagesPort: 0,
      logger: false,
      metrics: { port: 0, host: '127.0.0.1' },
      limits: { signInPerPhone: { max: 1, windowMs: 60_000 } },
    });
    onTestFinished(() => servers.close());
    const get = (path: string) => fetch(`${servers.url}${path}`);

    expect([(await get('/healthz')).status, (await get('/readyz')).status]).toEqual([200, 200]);
    const page = await get('/paper/app/suncategory?pageSize=8&typeId=451&pageNo=1');
    const { data } = (await page.json()) as { data: { paperUrl: string }[] };
    const variant = `${new URL(data[0].paperUrl).pathname}?x-oss-process=image/resize,m_fill,h_50,w_50`;
    // The first request makes the variant and the second finds it in memory, which gives one count
    // for each source and one cache entry.
    for (let i = 0; i < 2; i++) await get(variant);
    for (let i = 0; i < 2; i++) await get(`/paper/app/login?loginName=${DEMO.phone}&password=wrong-one`);

    // The public port has no metrics; their own address does.
    expect((await get('/metrics')).status).toBe(404);
    const text = await (await fetch(servers.metricsUrl!)).text();
    expect(text).toMatch(/yqh_http_requests_total\{route="\/paper\/app\/suncategory",method="GET",status="200"\} 1/);
    expect(text).toMatch(/yqh_http_request_duration_seconds_count\{route="\/paper\/app\/suncategory"\} 1/);
    expect(text).toMatch(/yqh_picture_variants_total\{source="made"\} 1/);
    expect(text).toMatch(/yqh_picture_variants_total\{source="memory"\} 1/);
    expect(text).toMatch(/yqh_limit_refusals_total\{limit="sign-in per phone"\} 1/);
    expect(text).toMatch(/yqh_picture_jobs\{state="waiting"\} 0/);
    expect(text).toMatch(/yqh_variant_cache_entries 1/);
    if (database) expect(text).toMatch(/yqh_db_pool_connections\{state="open"\} \d/);
  });
});
