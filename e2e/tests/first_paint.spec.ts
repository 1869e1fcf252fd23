import type { Page } from '@playwright/test';
import {
  endpoint,
  failRequests,
  pageReplies,
  pageRepliesIn,
  pageWithoutReply,
  recordApiRequests,
  recordNetworkApiRequests,
  replyJson,
  replyText,
  type PageReply,
} from '../support/faults.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

/** The UI's code chunk: held, the home tab's first screen stays the plain drawing made ahead of it. */
const uiChunk = /\/assets\/ui_start-[^/]*\.js$/;

/** Holds the UI's code until the returned function is called. */
async function holdUi(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is set before it is returned; `!` tells the
  // compiler so. The gate stays open after the call, for later requests too.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(uiChunk, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** The page's replies, once the parser has put them in (the page's code may not have run). */
async function pageRepliesWhenParsed(page: Page): Promise<PageReply[]> {
  await page.locator('#launch-replies').waitFor({ state: 'attached' });
  return pageRepliesIn(await page.content());
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Each loaded picture under `selector`, by address, with its box. */
function pictureBoxes(page: Page, selector: string): Promise<Record<string, Box>> {
  return page.evaluate((selector) => {
    const boxes: Record<string, Box> = {};
    for (const img of document.querySelectorAll<HTMLImageElement>(`${selector} img`)) {
      // A picture that is still loading or has failed is left out, so the number of keys counts
      // distinct addresses really drawn. An address used twice keeps its last box.
      if (!img.complete || img.naturalWidth === 0) continue;
      const box = img.getBoundingClientRect();
      boxes[img.src] = { x: box.x, y: box.y, width: box.width, height: box.height };
    }
    return boxes;
  }, selector);
}

test.describe('the home first screen drawn ahead of the app', () => {
  test('shows the live screen’s pictures at the live boxes before the UI runs, and hands over to it', async ({
    page,
    main,
  }) => {
    const release = await holdUi(page);
    await page.goto('/');
    const drawing = page.getByTestId('home-first-paint');
    await expect(drawing.locator('.index-tab-selected')).toHaveText('首页');
    await expect(drawing.locator('.home-cat-pill-selected')).toHaveText('推荐');
    await expect
      .poll(async () => Object.keys(await pictureBoxes(page, '[data-testid="home-first-paint"]')).length)
      .toBeGreaterThanOrEqual(12);
    const ahead = await pictureBoxes(page, '[data-testid="home-first-paint"]');
    // Nothing of the app is there yet: the drawing is all there is.
    expect(await page.locator('#root').innerHTML()).toBe('');

    release();
    await expect(page.locator('#launch-cover')).toHaveCount(0);
    const live = await pictureBoxes(page, '#index-tab-page-0');
    for (const [url, box] of Object.entries(ahead)) {
      expect(live[url], url).toBeDefined();
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(live[url][side] - box[side]), `${url} ${side}`).toBeLessThanOrEqual(1);
    }
    // The live screen works as ever.
    await main.tab('分类').click();
    await expect.poll(() => main.tabPageOffset('分类')).toBe(0);
  });

  test('a tap on a drawn tile before the UI runs opens that picture once the live screen is in place', async ({
    page,
  }) => {
    const release = await holdUi(page);
    await page.goto('/');
    const tile = page.getByTestId('home-first-paint').locator('.picture-tile img').nth(1);
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [src, box] = await Promise.all([tile.getAttribute('src'), tile.boundingBox()]);
    // The first row of tiles starts on the first screen and runs on below it: a tap near its top.
    const y = box!.y + 30;
    expect(y).toBeLessThan(page.viewportSize()!.height);
    await page.touchscreen.tap(box!.x + box!.width / 2, y);
    expect(await page.locator('#root').innerHTML()).toBe('');

    release();
    await expect(page).toHaveURL(/\/detail\?/);
    const paperUrl = new URL(page.url()).searchParams.get('paperUrl') ?? '';
    expect(paperUrl).not.toBe('');
    expect(src!.startsWith(paperUrl)).toBe(true);
  });

  test('a tap on the drawn menu before the UI runs opens the drawer once the live screen is in place', async ({
    page,
  }) => {
    const release = await holdUi(page);
    await page.goto('/');
    const menu = page.getByTestId('home-first-paint').locator('.first-paint-bar-button').first();
    const box = await menu.boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    release();
    await expect(page.locator('ion-menu').getByTestId('drawer-user')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a failed index reply leaves the bar alone until the live screen says what went wrong', async ({ page }) => {
    await replyJson(page, 'paperlistNewv', { code: 0, msg: '首页维护中', data: null });
    const release = await holdUi(page);
    await page.goto('/');
    const drawing = page.getByTestId('home-first-paint');
    await expect(drawing.locator('.index-tab')).toHaveCount(3);
    await expect(drawing.locator('img')).toHaveCount(0);
    release();
    await expect(page.locator('#launch-cover')).toHaveCount(0);
    await expect.poll(() => toastsShown(page)).toContain('首页维护中');
  });

  // The launch asks before the UI's code runs, so before anything can show a toast: its failure is shown once the UI is there.
  for (const [failure, status, body, shown] of [
    ['a 502', 502, '<html><body>Bad Gateway</body></html>', '服务器异常'],
    ['an HTML page', 200, '<html><body>登录 Wi-Fi</body></html>', '服务器数据异常'],
    ['an empty body', 200, '', '服务器数据异常'],
  ] as const) {
    test(`an index request answered with ${failure} says "${shown}" once`, async ({ page }) => {
      await replyText(page, 'paperlistNewv', body, 'text/html', status);
      const release = await holdUi(page);
      const answered = page.waitForResponse(endpoint('paperlistNewv'));
      await page.goto('/');
      await answered;
      release();
      await expect.poll(() => toastsShown(page)).toEqual([shown]);
      await expect(page.locator('#launch-cover')).toHaveCount(0);
      await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
      expect(await toastsShown(page)).toEqual([shown]);
    });
  }

  // The server that serves the app answers the launch's first requests with the page; another server does not.
  for (const withReplies of [true, false]) {
    test(`the launch asks for version, the index, the tabs and the first page ${withReplies ? 'and reads them from the page' : 'over the network when the page has no replies'}`, async ({
      page,
    }) => {
      const chain = ['version', 'paperlistNewv', 'papertypesun', 'suncategory'];
      if (!withReplies) for (const name of chain) await pageWithoutReply(page, name);
      const asked = recordApiRequests(page);
      const sent = recordNetworkApiRequests(page);
      await page.goto('/');
      await expect(page.locator('#launch-cover')).toHaveCount(0);
      await expect(page.locator('#index-tab-page-0 [data-testid="home-tile"]').first()).toBeVisible();
      const launch = (urls: string[]) =>
        urls
          .filter((url) => chain.some((name) => endpoint(name).test(url)))
          .map((url) => new URL(url).pathname.split('/').pop());
      expect(launch(asked)).toEqual(chain);
      expect(launch(sent)).toEqual(withReplies ? [] : chain);
      expect((await pageReplies(page)).length).toBe(withReplies ? chain.length : 0);
    });
  }

  test('the page asks for the first screen’s pictures its replies name before any of the app’s code has run', async ({
    page,
  }) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The entry and everything else the page loads from the built assets wait.
    await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
      await gate;
      await route.continue();
    });
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image')
        pictures.push(new URL(request.url()).pathname + new URL(request.url()).search);
    });
    await page.goto('/', { waitUntil: 'commit' });
    const [, , , firstPage] = await pageRepliesWhenParsed(page);
    const tiles = (JSON.parse(firstPage.body).data as { paperUrl: string }[])
      .slice(0, 6)
      .map((p) => new URL(p.paperUrl).pathname);
    await expect
      .poll(() => pictures.filter((url) => url.includes('h_520,w_260')).map((url) => url.split('?')[0]))
      .toEqual(tiles);
    expect(pictures.some((url) => url.startsWith('/images/banners/') && url.endsWith('h_427,w_759'))).toBe(true);
    expect(await page.locator('#root').innerHTML()).toBe('');
    release();
    await expect(page.locator('#launch-cover')).toHaveCount(0);
    // The drawing and the live screen take the pictures asked for ahead: none is asked for twice.
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  test('a page opened by its address is not drawn ahead', async ({ page }) => {
    await page.goto('/search');
    await expect(page.getByTestId('home-first-paint')).toHaveCount(0);
    await expect(page.locator('#launch-cover')).toHaveCount(0);
  });
});

/** The launch chain: the page that comes without its replies (a service worker's copy, the phone build) asks the server. */
const launchChain = ['version', 'paperlistNewv', 'papertypesun', 'suncategory'];

/** A first visit that shows the home page, and so keeps its launch's replies on the device. */
async function visitOnce(page: Page): Promise<string[]> {
  await page.goto('/');
  const home = new HomeScreen(page);
  await expect(home.tiles.first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('launchReplies'))))
    .toBe(true);
  const ids = await home.tiles.evaluateAll((tiles) =>
    tiles.slice(0, 6).map((tile) => tile.getAttribute('data-paper-id')),
  );
  for (const name of launchChain) await pageWithoutReply(page, name);
  return ids.map(String);
}

test.describe('a launch after one whose replies were kept', () => {
  test('draws the kept first screen at once, then shows the server’s own replies where they differ', async ({
    page,
  }) => {
    const keptIds = await visitOnce(page);
    // The server's first page now starts with other pictures; its reply waits until the kept drawing is seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(endpoint('suncategory'), async (route) => {
      const reply = await (await route.fetch()).json();
      reply.data.reverse();
      await held;
      await route.fulfill({ json: reply });
    });
    // The live screen takes the drawing's place as soon as it shows the same pictures: the drawing is looked at before the UI runs.
    const releaseUi = await holdUi(page);
    await page.goto('/');
    const drawing = page.getByTestId('home-first-paint');
    await expect(drawing.locator('.home-cat-pill-selected')).toHaveText('推荐');
    await expect(drawing.locator('.home-cat-cell img')).toHaveCount(6);
    releaseUi();
    const home = new HomeScreen(page);
    await expect(home.tiles.first()).toHaveAttribute('data-paper-id', keptIds[0]);

    release();
    await expect(page.locator('#launch-cover')).toHaveCount(0);
    await expect(home.tiles.first()).not.toHaveAttribute('data-paper-id', keptIds[0]);
    await expect(home.tiles.first()).toBeVisible();
  });

  for (const [failure, shown] of [
    ['answers a failure', '首页维护中'],
    ['does not answer', '无法连接服务器'],
  ] as const) {
    test(`keeps the kept first screen when the server ${failure}, and says what went wrong`, async ({ page }) => {
      const keptIds = await visitOnce(page);
      if (shown === '首页维护中') await replyJson(page, 'paperlistNewv', { code: 0, msg: shown, data: null });
      else await failRequests(page, 'paperlistNewv');
      await page.goto('/');
      await expect.poll(() => toastsShown(page)).toEqual([shown]);
      await expect(page.locator('#launch-cover')).toHaveCount(0);
      const home = new HomeScreen(page);
      await expect(home.tiles.first()).toHaveAttribute('data-paper-id', keptIds[0]);
      await expect(home.pills.first()).toHaveText('推荐');
    });
  }
});
