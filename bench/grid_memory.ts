// What a long picture grid keeps alive: `img` elements, loaded (decodable) pictures, DOM nodes and
// JS heap in a ListPage after loading five pages of 105 pictures and scrolling to the end, in
// Chromium at a phone size. Then how smoothly it flings: frame times during 3 s of touch flings at
// 4× CPU, against a static page (same origin, no script) with the same number of plain picture
// tiles, and against one that shows the same pictures in those tiles, fetched as they come near
// (the browser's lazy loading). Needs a Chromium (CHROME_PATH or PATH).
// Run: npx tsx bench/grid_memory.ts   (prints tables; never fails on a number)
//      BENCH_RUNS=2 for a short run while developing (default 5 fling runs each).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { median, percentile, run, runsFromEnv, table, withAppInChromium } from './harness.ts';

const pages = 5;
const pageSize = 105;
/** Every seeded category picture's name holds a space, so this search has far more than five pages. */
const keyword = ' ';

interface Sample {
  moment: string;
  imgElements: number;
  decodedAll: number;
  decodedNear: number;
  decodedOnScreen: number;
  tiles: number;
  domNodes: number;
  jsHeapMb: number;
}

async function sample(page: Page, moment: string, metrics: () => Promise<Map<string, number>>): Promise<Sample> {
  // Let the pictures near the screen arrive (the store draws and resizes them on first request).
  await page
    .waitForFunction(
      () =>
        [...document.images]
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.bottom > -window.innerHeight && box.top < 2 * window.innerHeight;
          })
          .every((img) => img.complete),
      undefined,
      { timeout: 30_000, polling: 200 },
    )
    .catch(() => console.warn(`${moment}: some pictures were still loading after 30 s`));
  const counts = await page.evaluate(() => {
    const grid = document.querySelector('.list-page [data-testid="paged-grid"]');
    const row = grid?.querySelector('.paged-grid-slot');
    // The grid draws 3 rows beyond each edge of the screen.
    const overscan = 3 * (row?.getBoundingClientRect().height ?? 0);
    const images = [...document.images];
    const decoded = images.filter((img) => img.complete && img.naturalWidth > 0);
    const within = (img: HTMLImageElement, margin: number) => {
      const box = img.getBoundingClientRect();
      return box.bottom > -margin && box.top < window.innerHeight + margin;
    };
    return {
      imgElements: images.length,
      decodedAll: decoded.length,
      decodedNear: decoded.filter((img) => within(img, overscan)).length,
      decodedOnScreen: decoded.filter((img) => within(img, 0)).length,
      tiles: document.querySelectorAll('.list-page [data-testid="picture-tile"]').length,
    };
  });
  const m = await metrics();
  return { moment, ...counts, domNodes: m.get('Nodes') ?? 0, jsHeapMb: (m.get('JSHeapUsedSize') ?? 0) / 2 ** 20 };
}

const flingRuns = runsFromEnv(5);
const flingMs = 3000;
const flingRate = 4;
const staticFile = 'bench-grid-static.html';
const picturesFile = 'bench-grid-pictures.html';

/** Records the time between animation frames from `__frames.start()` to `__frames.stop()`. */
const frameProbe = `(() => {
  const gaps = [];
  let last = 0;
  let running = false;
  const tick = (now) => {
    if (!running) return;
    if (last) gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  window.__frames = {
    start() { gaps.length = 0; last = 0; running = true; requestAnimationFrame(tick); },
    stop() { running = false; return gaps; },
  };
})();`;

/**
 * Flicks upward, one after another for `flingMs`: each a finger moving 40 px
 * every 8 ms for 14 moves, then lifted for 80 ms while the scroll coasts.
 * The touches carry explicit timestamps, so the fling velocity the browser
 * computes does not depend on how fast the protocol delivers them.
 */
async function fling(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate('window.__frames.start()');
  const start = Date.now();
  let at = start;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => {
    const wait = at - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
      timestamp: at / 1000,
    });
  };
  while (Date.now() - start < flingMs) {
    let y = 700;
    await send('touchStart', y);
    for (let i = 0; i < 14; i++) {
      at += 8;
      y -= 40;
      await send('touchMove', y);
    }
    at += 8;
    await send('touchEnd');
    at += 80;
  }
  const gaps = (await page.evaluate('window.__frames.stop()')) as number[];
  if (process.env.BENCH_DEBUG)
    console.log(
      'scrolled',
      await page.evaluate(
        `Math.max(document.scrollingElement.scrollTop, ...[...document.querySelectorAll('ion-content')].map((c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0))`,
      ),
    );
  await cdp.detach();
  return gaps;
}

interface FlingResult {
  gaps: number[];
  /** Picture records the grid held when the fling ended. */
  entries: number;
  tile: { width: number; height: number };
  /** The tile picture addresses of those records, in grid order. */
  pictures: string[];
}

async function phoneContext(browser: Browser) {
  return browser.newContext({
    // The probes are strings evaluated in the page, which the page's Content-Security-Policy forbids.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
}

async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.images]
          .filter((img) => img.getBoundingClientRect().top < 2 * window.innerHeight)
          .every((img) => img.complete),
      undefined,
      { timeout: 30_000, polling: 200 },
    )
    .catch(() => console.warn('some pictures were still loading after 30 s'));
  await page.waitForTimeout(300);
}

async function flingApp(browser: Browser, listUrl: string): Promise<FlingResult> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(frameProbe);
    await limitPages(page);
    let loadedPages = 0;
    const pageUrls = new Map<number, Promise<string[]>>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/paperquery')) return;
      const pageNo = Number(url.searchParams.get('pageNo'));
      if (pageNo > pages) return;
      loadedPages = Math.max(loadedPages, pageNo);
      const records = response
        .json()
        .then((body: { data?: { paperUrl?: string }[] | null }) => (body.data ?? []).map((r) => r.paperUrl ?? ''));
      pageUrls.set(
        pageNo,
        records.catch(() => []),
      );
    });
    await page.goto(listUrl);
    await page.locator('.list-page [data-testid="picture-tile"]').first().waitFor();
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: flingRate });
    const gaps = await fling(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tile = (await page.evaluate(`(() => {
      const img = document.querySelector('.list-page [data-testid="picture-tile"] img');
      const box = img ? img.getBoundingClientRect() : { width: 0, height: 0 };
      return { width: box.width, height: box.height, src: img ? img.currentSrc || img.src : '' };
    })()`)) as { width: number; height: number; src: string };
    // Every tile asks for the same processed variant of its picture: the query the first tile's picture carries.
    const variant = tile.src ? new URL(tile.src).search : '';
    const records: string[] = [];
    for (let pageNo = 1; pageNo <= loadedPages; pageNo++) records.push(...((await pageUrls.get(pageNo)) ?? []));
    const pictures = records.map((url) => (url === '' || url.includes('?') ? url : url + variant));
    return { gaps, entries: loadedPages * pageSize, tile: { width: tile.width, height: tile.height }, pictures };
  } finally {
    await context.close();
  }
}

async function flingStatic(browser: Browser, url: string): Promise<number[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(frameProbe);
    await page.goto(url);
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: flingRate });
    const gaps = await fling(page);
    return gaps;
  } finally {
    await context.close();
  }
}

/**
 * The same number of tiles as the app's grid, at the same size, three to a row: plain ones, or
 * with `pictures` (the grid's own, fetched as they come near the screen).
 */
function staticGrid(count: number, width: number, height: number, pictures?: readonly string[]): string {
  const tiles = Array.from({ length: count }, (_, at) => {
    const picture = pictures?.[at];
    if (!picture) return `<div style="width:${width}px;height:${height}px"></div>`;
    const src = picture.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    return `<div style="width:${width}px;height:${height}px"><img src="${src}" alt="" loading="lazy" decoding="async"></div>`;
  }).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>grid, static</title>
<style>body{margin:0;padding:5px;display:grid;grid-template-columns:repeat(3,${width}px);gap:5px;justify-content:center}
div{border-radius:10px;background:#ddd;overflow:hidden}img{display:block;width:100%;height:100%;object-fit:cover}</style>
</head><body>
${tiles}
</body></html>
`;
}

async function limitPages(page: Page): Promise<void> {
  // Five pages, then the server has nothing more: the grid closes with its end marker.
  await page.route(/\/paper\/app\/paperquery\?/, async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
    if (pageNo > pages) await route.fulfill({ json: { code: 0, msg: '没有更多了', data: null } });
    else await route.continue();
  });
}

async function flingTable(browser: Browser, serverUrl: string, appDir: string, listUrl: string): Promise<void> {
  const app: number[][] = [];
  const plain: number[][] = [];
  const withPictures: number[][] = [];
  let entries = 0;
  for (let i = 0; i < flingRuns; i++) {
    const result = await flingApp(browser, listUrl);
    app.push(result.gaps);
    if (i === 0) {
      // As many tiles as the app's grid held at the end of its fling (whole pages).
      entries = Math.max(pageSize, result.entries);
      const { width, height } = result.tile;
      writeFileSync(join(appDir, staticFile), staticGrid(entries, width, height));
      writeFileSync(join(appDir, picturesFile), staticGrid(entries, width, height, result.pictures));
    }
    plain.push(await flingStatic(browser, `${serverUrl}/${staticFile}`));
    withPictures.push(await flingStatic(browser, `${serverUrl}/${picturesFile}`));
  }
  const stats = (runsGaps: number[][]) => {
    const all = runsGaps.flat();
    return {
      p50: median(runsGaps.map((g) => percentile(g, 0.5))),
      p95: median(runsGaps.map((g) => percentile(g, 0.95))),
      longest: median(runsGaps.map((g) => Math.max(...g))),
      frames: all.length / runsGaps.length,
      // Frames that took longer than one refresh (60 Hz) to come.
      late: all.filter((gap) => gap > 25).length / Math.max(1, all.length),
    };
  };
  const a = stats(app);
  const b = stats(plain);
  const c = stats(withPictures);
  const f = (v: number) => `${v.toFixed(1)} ms`;
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}×`;
  console.log(
    `\nTouch flings for ${flingMs / 1000} s at ${flingRate}× CPU, frame times, median over ${flingRuns} alternating runs ` +
      `(static pages: ${entries} tiles, plain or with the grid's pictures)\n`,
  );
  console.log(
    table(
      ['', 'frames', 'late frames', 'p50', 'p95', 'longest'],
      [
        ['app grid', a.frames.toFixed(0), pct(a.late), f(a.p50), f(a.p95), f(a.longest)],
        ['static page', b.frames.toFixed(0), pct(b.late), f(b.p50), f(b.p95), f(b.longest)],
        ['static page, same pictures', c.frames.toFixed(0), pct(c.late), f(c.p50), f(c.p95), f(c.longest)],
        ['app / static', '', '', ratio(a.p50, b.p50), ratio(a.p95, b.p95), ratio(a.longest, b.longest)],
        ['app / static with pictures', '', '', ratio(a.p50, c.p50), ratio(a.p95, c.p95), ratio(a.longest, c.longest)],
      ],
    ),
  );
}

async function main(): Promise<void> {
  await withAppInChromium(async (browser, serverUrl, appDir) => {
    const query = new URLSearchParams({ typeName: keyword, source: 'search', crossAxisCount: '3' });
    const listUrl = `${serverUrl}/list?${query}`;
    if (!process.env.BENCH_FLING_ONLY) await memoryTable(browser, listUrl);
    await flingTable(browser, serverUrl, appDir, listUrl);
  });
}

async function memoryTable(browser: Browser, listUrl: string): Promise<void> {
  {
    const context = await browser.newContext({
      // The probes are strings evaluated in the page, which the page's Content-Security-Policy forbids.
      bypassCSP: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper that does not exist inside the page.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return new Map(list.map((m) => [m.name, m.value]));
    };

    await limitPages(page);
    const answered: number[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/paperquery')) answered.push(Number(url.searchParams.get('pageNo')));
    });

    await page.goto(listUrl);
    await page.locator('.list-page [data-testid="picture-tile"]').first().waitFor();
    const samples: Sample[] = [await sample(page, 'page 1 loaded, at the top', metrics)];

    const content = page.locator('.list-page ion-content');
    const scrollToEnd = () =>
      content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const end = page.locator('.list-page').getByText('已经到底了');
    for (let i = 0; i < 200 && (await end.count()) === 0; i++) {
      await scrollToEnd();
      await page.waitForTimeout(150);
    }
    if (!answered.includes(pages)) throw new Error(`only pages ${answered.join(', ')} were loaded`);
    await scrollToEnd();
    samples.push(await sample(page, `${pages} pages of ${pageSize} loaded, at the end`, metrics));

    await content.evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    samples.push(await sample(page, 'then in the middle of the list', metrics));

    const header = [
      'moment',
      'list entries',
      'img elements',
      'loaded imgs',
      'loaded ±overscan',
      'loaded on screen',
      'tiles in DOM',
      'DOM nodes',
      'JS heap MB',
    ];
    const rows = samples.map((s) => [
      s.moment,
      String(pages * pageSize),
      String(s.imgElements),
      String(s.decodedAll),
      String(s.decodedNear),
      String(s.decodedOnScreen),
      String(s.tiles),
      String(s.domNodes),
      s.jsHeapMb.toFixed(1),
    ]);
    rows[0][1] = String(pageSize);
    console.log(table(header, rows));
    await context.close();
  }
}

run(main);
