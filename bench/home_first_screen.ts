// The home page's first screen against a static twin: a plain HTML page from the same origin that
// shows the very same first-screen pictures at the very same boxes, with no script. Prints, at 4×
// and 1× CPU, on the loopback and with a phone network's round trip added to every request, the
// time until every first-screen picture is rendered (Element Timing), the largest and the first
// contentful paint, app / twin; then the requests of one app load on the slow network on a time
// line and the bytes the first screen transfers.
// Run: npx tsx bench/home_first_screen.ts   (prints tables; never fails on a time)
//      BENCH_RUNS=3 for a short run while developing (default 7).
//
// A first visit is a fresh browser context (empty cache, cache disabled); a repeat visit loads the
// page once in a fresh context and measures the second load in the same context, HTTP cache (and
// whatever the page kept) warm, for the app and the twin alike. All at 390 × 844 @3 with touch; app
// and twin loads alternate, so a slow patch of the machine hits both alike. The added round trip
// is a proxy in front of the server that holds every request that long before passing it on, so
// it reaches the page's service worker's requests too (the DevTools protocol's network emulation
// does not); the visit before a repeat visit lasts until the app's service worker is in charge,
// as a user's visit does. Warm-up loads first
// let the image store draw every picture variant once, so the times measure the page, not the store.
import { writeFileSync } from 'node:fs';
import { request as httpRequest, createServer, Agent } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, run, runsFromEnv, table, withAppInChromium } from './harness.ts';

const runs = runsFromEnv(7);
/** What a phone's network adds to every request. */
const phoneLatencyMs = 150;

interface Condition {
  /** Added to every request (0, the plain loopback, or a phone's). */
  latencyMs: number;
  rate: number;
  visit: 'first' | 'repeat';
}

const conditions: Condition[] = [
  { latencyMs: 0, rate: 4, visit: 'first' },
  { latencyMs: 0, rate: 1, visit: 'first' },
  { latencyMs: phoneLatencyMs, rate: 4, visit: 'first' },
  { latencyMs: phoneLatencyMs, rate: 1, visit: 'first' },
  { latencyMs: phoneLatencyMs, rate: 4, visit: 'repeat' },
];
/** A load that has not rendered its first screen by then is reported as such. */
const loadTimeoutMs = 30_000;
const twinFile = 'bench-home-twin.html';

/** A first-screen picture: its address and the box it is drawn in, in CSS pixels of the viewport. */
interface Picture {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
  fit: string;
  radius: string;
}

interface Transfer {
  url: string;
  type: string;
  /** Bytes on the wire, headers included. */
  bytes: number;
  startedMs: number;
  finishedMs: number;
}

interface Load {
  /** Navigation start → every first-screen picture rendered. */
  painted: number;
  fcp: number;
  lcp: number;
  /** Navigation start → the app's live screen in view and taking touches (the launch cover gone); the twin has none. */
  live: number | null;
  transfers: Transfer[];
}

/**
 * Runs in the page from its first moment: marks every picture for Element
 * Timing as it is inserted (the app's own markup has no such attribute)
 * and collects the render time of each picture address and the first
 * contentful paint. A text, not a function: tsx's transform would put
 * helpers into a function's body that do not exist in the page.
 */
const paintProbe = `(() => {
  const rendered = {};
  const probe = { rendered, fcp: undefined, lcp: undefined, live: undefined };
  window.__paints = probe;
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === 'IMG') node.setAttribute('elementtiming', 'picture');
    for (const img of node.querySelectorAll ? node.querySelectorAll('img:not([elementtiming])') : []) img.setAttribute('elementtiming', 'picture');
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mark(record.target);
      for (const node of record.addedNodes) mark(node);
      for (const node of record.removedNodes) if (node.id === 'launch-cover' && probe.live === undefined) probe.live = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.url) continue;
      const url = new URL(entry.url, location.href).href;
      const at = entry.renderTime || entry.loadTime;
      if (!(url in rendered) || at < rendered[url]) rendered[url] = at;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/**
 * The pictures on screen once the home tab shows a category's tiles and
 * every picture on screen has loaded: the first screen the twin copies.
 */
const firstScreenPictures = `(() => {
  const home = document.getElementById('index-tab-page-0');
  if (!home || home.querySelectorAll('[data-testid="home-tile"] img').length === 0) return null;
  const onScreen = (img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const pictures = [...home.querySelectorAll('img')].filter(onScreen);
  if (!pictures.every((img) => img.complete && img.naturalWidth > 0)) return null;
  return pictures.map((img) => {
    const box = img.getBoundingClientRect();
    const style = getComputedStyle(img);
    return { url: img.currentSrc || img.src, left: box.left, top: box.top, width: box.width, height: box.height, fit: style.objectFit, radius: style.borderRadius };
  });
})()`;

function twinPage(pictures: readonly Picture[]): string {
  const boxes = pictures
    .map(
      (p) =>
        `<img src="${on('http://twin', p.url).slice('http://twin'.length).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" alt="" elementtiming="picture" ` +
        `style="left:${p.left}px;top:${p.top}px;width:${p.width}px;height:${p.height}px;object-fit:${p.fit};border-radius:${p.radius}">`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>first screen, static</title>
<style>html,body{margin:0;background:#fff;overflow:hidden}img{position:absolute;display:block}</style>
</head><body>
${boxes}
</body></html>
`;
}

/** Serves what `target` serves, each request held `latencyMs` before it is passed on. */
async function latencyProxy(target: string, latencyMs: number): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const server = createServer((req, res) => {
    setTimeout(() => {
      const upstream = httpRequest(
        { hostname, port, path: req.url, method: req.method, headers: req.headers, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    }, latencyMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the latency proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => {
      server.closeAllConnections();
      agent.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A picture's address on `origin` (the loads on the slow network come through the proxy's). */
function on(origin: string, url: string): string {
  const { pathname, search } = new URL(url);
  return new URL(pathname + search, origin).href;
}

/** Opens `url` in a new page of `context` with the CPU slowed `rate` times. */
async function open(context: BrowserContext, url: string, rate: number, cacheOff: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cacheOff });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const started = new Map<string, { url: string; type: string; at: number }>();
  const transfers: Transfer[] = [];
  let navigationAt = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!navigationAt) navigationAt = e.timestamp;
    started.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', at: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = started.get(e.requestId);
    if (!request) return;
    transfers.push({
      url: request.url,
      type: request.type,
      bytes: e.encodedDataLength,
      startedMs: (request.at - navigationAt) * 1000,
      finishedMs: (e.timestamp - navigationAt) * 1000,
    });
  });
  await page.goto(url);
  return { page, transfers };
}

/** Waits until every one of `wanted` has been rendered and the launch cover is gone; answers the probe's figures. */
async function firstScreen(page: Page, wanted: readonly string[]) {
  const handle = await page.waitForFunction(
    `(() => { const p = window.__paints; return p && p.fcp !== undefined && ${JSON.stringify(wanted)}.every((u) => u in p.rendered) && (p.live !== undefined || !document.getElementById('launch-cover')) && p; })()`,
    undefined,
    { timeout: loadTimeoutMs, polling: 50 },
  );
  const probe = (await handle.jsonValue()) as {
    rendered: Record<string, number>;
    fcp: number;
    lcp?: number;
    live?: number;
  };
  return {
    painted: Math.max(...wanted.map((u) => probe.rendered[u])),
    fcp: probe.fcp,
    lcp: probe.lcp ?? Number.NaN,
    live: probe.live ?? null,
  };
}

/**
 * Waits until the page's service worker is active, as it is once a user's visit has lasted a
 * while: the visit after is then the worker's to answer.
 */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** `keepsWorker`: the page registers a service worker (the app does, the twin does not). */
async function load(
  browser: Browser,
  url: string,
  condition: Condition,
  pictures: readonly Picture[] | null,
  keepsWorker = false,
): Promise<Load & { pictures?: Picture[] }> {
  const context = await browser.newContext({
    // The probes are strings evaluated in the page, which the page's Content-Security-Policy forbids.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(paintProbe);
    if (condition.visit === 'repeat') {
      // The visit before: it leaves the HTTP cache (and whatever the page keeps) as a user's last visit would.
      const before = await open(context, url, 1, false);
      if (pictures)
        await firstScreen(
          before.page,
          pictures.map((p) => on(url, p.url)),
        );
      if (keepsWorker) await workerInCharge(before.page);
      await before.page.close();
    }
    const { page, transfers } = await open(context, url, condition.rate, condition.visit === 'first');
    let found: Picture[] | undefined;
    if (!pictures) {
      // Warm-up: learn the first screen from the app itself.
      const handle = await page.waitForFunction(firstScreenPictures, undefined, {
        timeout: loadTimeoutMs,
        polling: 100,
      });
      found = (await handle.jsonValue()) as Picture[];
    }
    const figures = await firstScreen(
      page,
      (pictures ?? found!).map((p) => on(url, p.url)),
    );
    // Replies still on their way for requests the first screen made.
    await page.waitForTimeout(200);
    return { ...figures, transfers: transfers.filter((t) => t.startedMs <= figures.painted), pictures: found };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function spread(values: readonly number[]): string {
  return `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

async function gzipSize(url: string): Promise<number> {
  return gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
}

/** A request's place on the time line, by its path (API endpoint, picture, script). */
function label(t: Transfer): string {
  const u = new URL(t.url);
  if (u.pathname.includes('/paper/app/'))
    return u.pathname.split('/').pop()! + (u.search ? ' ' + u.search.slice(0, 40) : '');
  return u.pathname.length > 60 ? `…${u.pathname.slice(-58)}` : u.pathname;
}

async function main(): Promise<void> {
  await withAppInChromium(async (browser, serverUrl, appDir) => {
    const appUrl = `${serverUrl}/`;
    const twinUrl = `${serverUrl}/${twinFile}`;
    const loopback: Condition = { latencyMs: 0, rate: 1, visit: 'first' };
    const first = await load(browser, appUrl, loopback, null);
    const pictures = first.pictures!;
    writeFileSync(join(appDir, twinFile), twinPage(pictures));
    await load(browser, twinUrl, loopback, pictures);

    const rows: string[][] = [];
    let timeline: Transfer[] = [];
    const slow = await latencyProxy(serverUrl, phoneLatencyMs);
    try {
      for (const condition of conditions) {
        const origin = condition.latencyMs > 0 ? slow.url : serverUrl;
        const app: Load[] = [];
        const twin: Load[] = [];
        for (let i = 0; i < runs; i++) {
          app.push(await load(browser, `${origin}/`, condition, pictures, true));
          twin.push(await load(browser, `${origin}/${twinFile}`, condition, pictures));
        }
        if (condition.latencyMs > 0 && condition.rate === 4 && condition.visit === 'first')
          timeline = app[Math.floor(runs / 2)].transfers;
        const where = [
          condition.latencyMs ? `+${condition.latencyMs} ms` : 'loopback',
          condition.visit,
          `${condition.rate}×`,
        ];
        for (const [name, pick] of [
          ['first screen painted', (l: Load) => l.painted],
          ['largest contentful paint', (l: Load) => l.lcp],
          ['first contentful paint', (l: Load) => l.fcp],
        ] as const) {
          const a = app.map(pick);
          const b = twin.map(pick);
          rows.push([...where, name, spread(a), spread(b), `${(median(a) / median(b)).toFixed(2)}×`]);
        }
        const live = app.flatMap((l) => (l.live === null ? [] : [l.live]));
        if (live.length > 0) rows.push([...where, 'live screen in place (launch cover gone)', spread(live), '—', '']);
      }
    } finally {
      await slow.close();
    }

    console.log(
      `Home first screen (${pictures.length} pictures), 390 × 844 @3, median of ${runs} alternating runs (min–max); ` +
        `first visit: fresh context, cache off; repeat: the second load in one context, HTTP cache warm and the app’s service worker in charge\n`,
    );
    console.log(table(['network', 'visit', 'CPU', 'figure', 'app', 'static twin', 'app / twin'], rows));

    console.log(
      `\nOne app load at +${phoneLatencyMs} ms per request, 4×, first visit: requests until the first screen was painted (ms from navigation)\n`,
    );
    console.log(
      table(
        ['request', 'type', 'start', 'end'],
        [...timeline]
          .sort((a, b) => a.startedMs - b.startedMs)
          .map((t) => [label(t), t.type, ms(t.startedMs), ms(t.finishedMs)]),
      ),
    );

    const transfers = first.transfers;
    const kinds: { name: string; test: (t: Transfer) => boolean }[] = [
      {
        name: 'pictures from the image store',
        test: (t) => t.type === 'Image' && new URL(t.url).pathname.startsWith('/images/'),
      },
      {
        name: 'app pictures (shortcuts, original tiles)',
        test: (t) => t.type === 'Image' && !new URL(t.url).pathname.startsWith('/images/'),
      },
      { name: 'scripts', test: (t) => t.type === 'Script' },
      { name: 'styles', test: (t) => t.type === 'Stylesheet' },
      { name: 'API replies', test: (t) => new URL(t.url).pathname.includes('/paper/app/') },
      { name: 'document', test: (t) => t.type === 'Document' },
    ];
    const byteRows: string[][] = [];
    for (const kind of kinds) {
      const mine = transfers.filter(kind.test);
      let compare = '';
      if (kind.name === 'scripts' || kind.name === 'styles') {
        let gzip = 0;
        for (const t of mine) gzip += await gzipSize(t.url);
        compare = `${kB(gzip)} gzipped`;
      }
      byteRows.push([kind.name, String(mine.length), kB(mine.reduce((sum, t) => sum + t.bytes, 0)), compare]);
    }
    byteRows.push(['total', String(transfers.length), kB(transfers.reduce((sum, t) => sum + t.bytes, 0)), '']);
    console.log(`\nBytes the first screen transfers (requests started before it was painted; headers included)\n`);
    console.log(table(['kind', 'requests', 'transferred', 'compared'], byteRows));
  });
}

run(main);
