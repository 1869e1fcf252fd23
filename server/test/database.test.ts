/*
 * Checks that overlapping work and a lost database stay contained. POSTGRES_URL decides which of
 * the two suites runs: the first needs SQLite, the second PostgreSQL, so a run executes one and
 * skips the other. In the second, the server reaches its database through a TCP gate, which is
 * stopped in two ways and reopened after each while the same requests are repeated. The gate has
 * to exist before the server is built, because its port goes into the database URL.
 */
import { describe, expect, it } from 'vitest';
import { build, DEMO, freshDatabase, POSTGRES_URL } from './helper.ts';
import { TcpGate } from './tcp_gate.ts';

describe.skipIf(POSTGRES_URL)('SQLite transactions', () => {
  it("hold their own statements only: another request's write made meanwhile survives the rollback", async () => {
    const h = await build();
    const { sql } = h.app;
    await sql.run("INSERT INTO meta (key, value) VALUES ('probe', 'before')");
    const rolledBack = sql
      .transaction(async (tx) => {
        await tx.run("UPDATE meta SET value = 'inside' WHERE key = 'probe'");
        // Work that waits for something else lets other requests run meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('rolled back');
      })
      .catch((err: Error) => err.message);
    // Not awaited before the transaction has settled, so the two overlap. If this insert were
    // carried out as part of the transaction, the rollback would remove its row and the SELECT
    // below would find only 'probe'.
    const outside = sql.run("INSERT INTO meta (key, value) VALUES ('outside', 'kept')");
    expect(await rolledBack).toBe('rolled back');
    await outside;
    expect(await sql.all("SELECT key, value FROM meta WHERE key IN ('probe', 'outside') ORDER BY key")).toEqual([
      { key: 'outside', value: 'kept' },
      { key: 'probe', value: 'before' },
    ]);
  });
});

describe.skipIf(!POSTGRES_URL)('a PostgreSQL that stops answering', () => {
  // Both bounds lie well below the 3000 and 4000 ms asserted later, which leaves room for a
  // request that spends more than one of them.
  const bounds = { dbConnectTimeoutMs: 500, dbStatementTimeoutMs: 500 };
  const leaks = /ECONN|127\.0\.0\.1|5432|57P0|\bat \w|postgres|pg_/i;

  it('every request is answered within its bound, with no word of the database, and all recover after', async () => {
    const database = (await freshDatabase())!;
    const url = new URL(database.url);
    const gate = await TcpGate.to(url.hostname, Number(url.port));
    // Only host and port change. The search_path option stays in the URL, so the server still
    // works in its own schema.
    url.host = `127.0.0.1:${gate.port}`;
    try {
      const h = await build({ databaseUrl: url.href, limits: bounds });
      const cookie = await h.login(DEMO.phone, DEMO.password);
      const picture = (await h.api(`suncategory?pageSize=8&typeId=451&typeName=${encodeURIComponent('套图')}&pageNo=1`))
        .data[0].paperUrl as string;
      const image = new URL(picture).pathname;
      const asks = [
        () =>
          h.inject({ url: `/paper/app/collectlist?pageNo=1&pageSize=30&userId=${DEMO.userId}`, headers: { cookie } }),
        () => h.inject({ url: `/paper/app/personal?userId=${DEMO.userId}`, headers: { cookie } }),
        () => h.inject(`${image}?x-oss-process=image/resize,m_fill,h_77,w_77`),
      ];

      expect((await h.inject('/readyz')).statusCode).toBe(200);
      for (const stop of ['freeze', 'shut'] as const) {
        if (stop === 'freeze') gate.freeze();
        else await gate.shut();
        // A load balancer hears of it within its look's wait.
        const looked = Date.now();
        const ready = await h.inject('/readyz');
        expect([ready.statusCode, ready.json().status, Date.now() - looked < 3000]).toEqual([503, 'unready', true]);
        for (const ask of asks) {
          const started = Date.now();
          const res = await ask();
          const took = Date.now() - started;
          expect(took, `${stop}: answered in ${took} ms`).toBeLessThan(4000);
          expect(res.body).not.toMatch(leaks);
          // API answers keep HTTP 200 and report the failure as code 0 in the envelope; an answer
          // that is not JSON must be a 503 that asks the client to retry after 5 seconds.
          if (res.headers['content-type']?.toString().startsWith('application/json'))
            expect([res.statusCode, res.json().code, res.json().msg]).toEqual([200, 0, '服务器繁忙，请稍后再试']);
          else expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '5']);
        }
        await gate.open();
        for (const ask of asks) expect((await ask()).statusCode).toBe(200);
        expect((await h.inject('/readyz')).statusCode).toBe(200);
      }
    } finally {
      await gate.shut();
      // The drop goes through the helper's own pool, not the gate, so it works with the gate shut.
      // The helper leaves a database passed in by URL to its caller, hence this call.
      await database.drop();
    }
  }, 60_000);
});
