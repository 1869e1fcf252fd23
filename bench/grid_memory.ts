// What a long picture grid keeps alive: `img` elements, loaded (decodable) pictures, DOM nodes and
// JS heap in a ListPage after loading five pages of 105 pictures and scrolling to the end, in
// Chromium at a phone size. Needs the built app (npm run build) and a Chromium (CHROME_PATH or PATH).
// Run: npx tsx bench/grid_memory.ts   (prints a table; never fails on a number)
import type { Page } from 'playwright-core';
import { run, table, withAppInChromium } from './harness.ts';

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

async function main(): Promise<void> {
  await withAppInChromium(async (browser, serverUrl) => {
    const context = await browser.newContext({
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
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return new Map(list.map((m) => [m.name, m.value]));
    };

    // Five pages, then the server has nothing more: the grid closes with its end marker.
    await page.route(/\/paper\/app\/paperquery\?/, async (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
      if (pageNo > pages) await route.fulfill({ json: { code: 0, msg: '没有更多了', data: null } });
      else await route.continue();
    });
    const answered: number[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/paperquery')) answered.push(Number(url.searchParams.get('pageNo')));
    });

    const query = new URLSearchParams({ typeName: keyword, source: 'search', crossAxisCount: '3' });
    await page.goto(`${serverUrl}/list?${query}`);
    await page.locator('.list-page [data-testid="picture-tile"]').first().waitFor();
    const samples: Sample[] = [await sample(page, 'page 1 loaded, at the top', metrics)];

    const content = page.locator('.list-page ion-content');
    const scrollToEnd = () => content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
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

    const header = ['moment', 'list entries', 'img elements', 'loaded imgs', 'loaded ±overscan', 'loaded on screen', 'tiles in DOM', 'DOM nodes', 'JS heap MB'];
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
  });
}

run(main);
