// The home page's first screen: the bytes it transfers (pictures, scripts,
// styles) against the same pictures at full size, and the time to its first
// pictures at 1× and 4× CPU, median of 5 cold loads each.
// Run: npx tsx bench/home_first_screen.ts   (prints tables; never fails on a time)
//
// A fresh seeded server on a free port serves the built app; each load is a
// fresh browser context (empty cache) at 390 × 844 @3 with touch. One load
// first warms the server's picture variants, so the times measure the app,
// not the image store drawing a picture for the first time.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { run, table, withAppInChromium } from './harness.ts';

const runs = 5;
const rates = [1, 4];
/** A load that has not shown its first screen by then is reported as such. */
const loadTimeoutMs = 30_000;

interface Transfer {
  url: string;
  type: string;
  /** Bytes on the wire, headers included. */
  bytes: number;
  startedMs: number;
}

interface Load {
  /** Navigation start → the first picture on screen decoded. */
  firstPicture: number;
  /** Navigation start → every picture on the first screen decoded (the category's pictures included). */
  firstScreen: number;
  transfers: Transfer[];
}

/**
 * Runs in the page from its first moment: every frame, looks at the pictures
 * that lie on screen in the home tab and notes when the first of them and
 * when all of them (with at least one category tile among them) are decoded.
 * A text, not a function: tsx's transform would put helpers into a
 * function's body that do not exist in the page.
 */
const firstScreenProbe = `(() => {
  const seen = {};
  window.__firstScreen = seen;
  const onScreen = (img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = () => {
    const home = document.getElementById('index-tab-page-0');
    const pictures = home ? [...home.querySelectorAll('img')].filter(onScreen) : [];
    const decoded = pictures.filter((img) => img.complete && img.naturalWidth > 0);
    const now = performance.now();
    if (seen.first === undefined && decoded.length > 0) seen.first = now;
    const tiles = home ? home.querySelectorAll('[data-testid="home-tile"] img').length : 0;
    if (seen.all === undefined && tiles > 0 && decoded.length === pictures.length) seen.all = now;
    if (seen.all === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function load(browser: Browser, url: string, rate: number): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstScreenProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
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
      if (request) transfers.push({ url: request.url, type: request.type, bytes: e.encodedDataLength, startedMs: (request.at - navigationAt) * 1000 });
    });

    await page.goto(url);
    const handle = await page.waitForFunction('window.__firstScreen && window.__firstScreen.all !== undefined && window.__firstScreen', undefined, {
      timeout: loadTimeoutMs,
      polling: 100,
    });
    const seen = (await handle.jsonValue()) as { first: number; all: number };
    // Replies still on their way for requests the first screen made.
    await page.waitForTimeout(300);
    return {
      firstPicture: seen.first,
      firstScreen: seen.all,
      transfers: transfers.filter((t) => t.startedMs <= seen.all),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function bodySize(url: string): Promise<{ bytes: number; gzip: number }> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { bytes: body.length, gzip: gzipSync(body).length };
}

async function main(): Promise<void> {
  await withAppInChromium(async (browser, serverUrl) => {
    const url = `${serverUrl}/`;
    await load(browser, url, 1);

    const loads = new Map<number, Load[]>();
    for (const rate of rates) {
      const done: Load[] = [];
      for (let i = 0; i < runs; i++) done.push(await load(browser, url, rate));
      loads.set(rate, done);
    }

    console.log(`Home page first screen, 390 × 844 @3, fresh cache, median of ${runs} (min–max)\n`);
    console.log(
      table(
        ['CPU', 'first picture', 'first screen complete'],
        rates.map((rate) => {
          const l = loads.get(rate)!;
          const cell = (pick: (x: Load) => number) => {
            const v = l.map(pick);
            return `${median(v).toFixed(0)} ms (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
          };
          return [`${rate}×`, cell((x) => x.firstPicture), cell((x) => x.firstScreen)];
        }),
      ),
    );

    // Bytes: the first 1× load (every load of a fresh context transfers the same).
    const transfers = loads.get(1)![0].transfers;
    const kinds: { name: string; test: (t: Transfer) => boolean }[] = [
      { name: 'pictures from the image store', test: (t) => t.type === 'Image' && new URL(t.url).pathname.startsWith('/images/') },
      { name: 'app pictures (shortcuts, original tiles)', test: (t) => t.type === 'Image' && !new URL(t.url).pathname.startsWith('/images/') },
      { name: 'scripts', test: (t) => t.type === 'Script' },
      { name: 'styles', test: (t) => t.type === 'Stylesheet' },
      { name: 'API replies', test: (t) => new URL(t.url).pathname.includes('/paper/app/') },
      { name: 'document', test: (t) => t.type === 'Document' },
    ];
    const rows: string[][] = [];
    const perPicture: string[][] = [];
    let total = 0;
    let totalFull = 0;
    for (const kind of kinds) {
      const mine = transfers.filter(kind.test);
      const bytes = mine.reduce((sum, t) => sum + t.bytes, 0);
      total += bytes;
      let compare = '';
      if (kind.name.startsWith('pictures')) {
        let drawn = 0;
        let full = 0;
        for (const t of mine) {
          const picture = new URL(t.url);
          const sizes = { drawn: (await bodySize(t.url)).bytes, full: (await bodySize(picture.origin + picture.pathname)).bytes };
          drawn += sizes.drawn;
          full += sizes.full;
          perPicture.push([picture.pathname + picture.search, kB(sizes.drawn), kB(sizes.full)]);
        }
        totalFull += full - drawn;
        compare = `${kB(full)} at full size (${(full / Math.max(drawn, 1)).toFixed(1)}× the ${kB(drawn)} drawn)`;
      } else if (kind.name === 'scripts' || kind.name === 'styles') {
        let gzip = 0;
        for (const t of mine) gzip += (await bodySize(t.url)).gzip;
        compare = `${kB(gzip)} if served gzipped`;
      }
      rows.push([kind.name, String(mine.length), kB(bytes), compare]);
    }
    totalFull += total;
    rows.push(['total', String(transfers.length), kB(total), `${kB(totalFull)} with the pictures at full size`]);
    console.log(`\nBytes the first screen transfers (requests started before it was complete; headers included)\n`);
    console.log(table(['kind', 'requests', 'transferred', 'compared'], rows));

    console.log(`\nImage-store pictures of the first screen\n`);
    console.log(table(['picture', 'as drawn', 'full size'], perPicture));
  });
}

run(main);
