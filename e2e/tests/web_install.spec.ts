/*
 * Browser tests of the web edition as an installed app: its manifest and icons, a reload without
 * network, a launch from the service worker's copy, and the change to a new worker. Tests that
 * need a controlled page start from controlledHome; the launch test makes its own first visit,
 * because it must see what that visit leaves behind. The last two tests rewrite index.html or
 * sw.js in the served folder and write the bytes they read back in a finally block. Until then
 * whatever else reads that folder gets the changed files.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { recordNetworkApiRequests } from '../support/faults.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { servedAppDir } from '../support/server.ts';
import { expect, test } from '../support/test.ts';
import { underWorker } from '../support/worker.ts';

test.use({ phone: false });

/** Width and height from a PNG's header. */
function pngSize(data: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then these three letters, so another format fails here
  // before its bytes are read as a size.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the header chunk's length and name, 4 bytes each, which
  // puts the big-endian width at byte 16 and the height at 20.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** The app once its service worker controls the page. */
async function controlledHome(page: Page, context: BrowserContext): Promise<HomeScreen> {
  await underWorker(page, context);
  const home = new HomeScreen(page);
  // tilePictures does not wait for tiles, so one must be on screen before a caller reads them.
  await expect(home.tiles.first()).toBeVisible();
  return home;
}

/** The picture addresses of the first home tiles. */
function tilePictures(home: HomeScreen, count: number): Promise<string[]> {
  // A tile without a picture gives an empty string and so keeps its place in the list; with fewer
  // tiles than `count` the list is shorter.
  return home.tiles.evaluateAll(
    (tiles, n) => tiles.slice(0, n).map((tile) => tile.querySelector('img')?.getAttribute('src') ?? ''),
    count,
  );
}

test.describe('installing the web edition', () => {
  test('the manifest names the app, opens standalone in portrait and has its 192, 512 and maskable icons; favicon and touch icon are ours', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(href!);
    expect(reply.ok()).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: '映趣盒',
      short_name: '映趣盒',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    const drawn: string[] = [];
    for (const icon of icons) {
      const image = await page.request.get(icon.src);
      // The address stands on both sides so that a failure shows which icon it was.
      expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
      const [width, height] = pngSize(await image.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
      // An icon without a purpose counts as "any", the manifest's default, so a plain 192 icon
      // becomes "192x192 any".
      drawn.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect(drawn).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    for (const [path, type] of [
      ['/favicon.ico', 'image/'],
      ['/apple-touch-icon.png', 'image/png'],
    ] as const) {
      const file = await page.request.get(path);
      expect([path, file.status()]).toEqual([path, 200]);
      // The icon's exact type is left open for favicon.ico, where only the "image/" part has to
      // match.
      expect(file.headers()['content-type']).toContain(type);
    }
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/apple-touch-icon.png');
  });

  test('offline, a reload shows the last home screen with its pictures and a clear offline notice', async ({
    page,
    context,
  }) => {
    const home = await controlledHome(page, context);
    const shown = await tilePictures(home, 4);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
    // The pictures on screen are kept as they arrive.
    await expect
      .poll(() =>
        page.evaluate(async (urls) => {
          const cache = await caches.open('pictures');
          // A missing entry matches as undefined, so one picture not yet stored keeps the poll
          // going.
          return (await Promise.all(urls.map((url) => cache.match(url)))).every(Boolean);
        }, shown),
      )
      .toBe(true);

    await context.setOffline(true);
    const fromWorker: string[] = [];
    // Listening starts before the reload, or the first answers would be missed. Failed replies are
    // left out, so a listed path was really served by the worker.
    page.on('response', (response) => {
      if (response.fromServiceWorker() && response.ok()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(home.tiles.first()).toBeVisible();
    expect(await tilePictures(home, 4)).toEqual(shown);
    await expect(page.getByTestId('offline-notice')).toHaveText('网络未连接，正在显示上次加载的内容');
    // Both sides are reduced to a path: a relative picture address is resolved against the page
    // first, and a query plays no part.
    for (const url of shown) expect(fromWorker).toContain(new URL(url, page.url()).pathname);

    await context.setOffline(false);
    // The notice has to go by itself once the network is back, as nothing reloads the page here.
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  });

  test('with the worker in charge the home page opens from its own copy, and the launch asks the server for its replies', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect.poll(() => context.serviceWorkers().length).toBe(1);
    // The registration is no plain data that could travel back to the test, so the promise is
    // emptied and serves only as a wait.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The reload below must find what the first visit stores, so the test waits for that key,
    // whatever prefix it carries.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('launchReplies'))))
      .toBe(true);

    // Recording starts after the first visit, so its finished requests cannot pass for those of
    // the reload.
    const asked = recordNetworkApiRequests(page);
    // The server's page now differs from the worker's copy; only a page asked of the network shows it.
    const file = join(servedAppDir(), 'index.html');
    // The compressed copies change along with the page, so the marker would show whichever
    // encoding a network reply used.
    const built = await Promise.all([file, `${file}.br`, `${file}.gz`].map((path) => readFile(path)));
    const changed = Buffer.from(
      built[0].toString('utf8').replace('<head>', '<head><meta name="served-by" content="network">'),
    );
    await Promise.all([
      writeFile(file, changed),
      writeFile(`${file}.br`, brotliCompressSync(changed)),
      writeFile(`${file}.gz`, gzipSync(changed)),
    ]);
    try {
      await page.reload();
      await expect(new HomeScreen(page).tiles.first()).toBeVisible();
    } finally {
      // Promise.all keeps the order of its input, so index `at` pairs each path with its own
      // bytes. This runs even when the reload fails.
      await Promise.all([file, `${file}.br`, `${file}.gz`].map((path, at) => writeFile(path, built[at])));
    }
    // The files are restored by now, but the open page was loaded while they were changed, so a
    // marker would still be in it.
    await expect(page.locator('meta[name="served-by"]')).toHaveCount(0);
    // The copy is the page as built: no replies of another moment come with it.
    await expect(page.locator('#launch-replies')).toHaveCount(0);
    // Only the last part of each path is compared, and other requests or another order do not
    // matter.
    await expect
      .poll(() => asked.map((url) => new URL(url).pathname.split('/').pop()))
      .toEqual(expect.arrayContaining(['version', 'paperlistNewv', 'papertypesun', 'suncategory']));
  });

  test('a new version is offered with a reload prompt and takes over only when asked', async ({ page, context }) => {
    await controlledHome(page, context);
    const worker = join(servedAppDir(), 'sw.js');
    const current = await readFile(worker, 'utf8');
    // The next deploy: the same worker address with other contents, served only until this page has fetched it.
    await writeFile(worker, `${current}\n// the next build\n`);
    try {
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      // The new worker still has to install after it is found, so its waiting state is polled.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))))
        .toBe(true);
    } finally {
      await writeFile(worker, current);
    }

    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toContainText('映趣盒有新版本');
    // Still the old version: the new one waits for the user's word.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)))).toBe(
      true,
    );

    // The wait is set up before the tap, since the load event could otherwise pass before anyone
    // listens.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: '刷新' }).tap();
    await reloaded;
    await expect(prompt).toHaveCount(0);
    // An absent waiting worker becomes null, and so would an absent registration; the controller
    // check below rules out a page left with no worker.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)),
    ).toBeNull();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
