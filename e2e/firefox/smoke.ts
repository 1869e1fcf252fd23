/**
 * The web edition's smoke flow in Firefox, as CI runs it: Debian's Firefox ESR driven through
 * WebDriver BiDi by puppeteer-core (no browser download), at a phone's size, against a freshly
 * seeded server. Home, the banner turning, a picture and back, a live wallpaper playing, and
 * no page error on the way. Prints one line per step; exits 1 at the first step that fails.
 *
 * Needs `apt-get install firefox-esr` (`.ci/run` does it), or FIREFOX_PATH.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import globalSetup from '../support/global_setup.ts';
import { serverEnv } from '../support/server.ts';
import { apiData, seedDetailAddress, seedPictures } from '../support/smoke.ts';

function findFirefox(): string {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'].filter(Boolean);
  const found = candidates.find((path) => existsSync(path!));
  if (!found) throw new Error('Firefox is missing: apt-get install firefox-esr (or set FIREFOX_PATH)');
  return found!;
}

/** Waits for `predicate` to hold in the page, naming `what` when it never does. */
async function until(page: Page, what: string, predicate: string, timeout = 20_000): Promise<void> {
  try {
    await page.waitForFunction(predicate, { timeout, polling: 100 });
  } catch {
    throw new Error(`${what} did not show within ${timeout} ms`);
  }
}

/** A click on the element `selector` whose text is `text`, once it has stopped moving (a page slides in). */
async function tap(page: Page, selector: string, text: string): Promise<void> {
  const find = `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)} && e.getClientRects().length > 0)`;
  await until(page, `"${text}"`, `Boolean(${find})`);
  let before = '';
  for (;;) {
    const now = await page.evaluate(`JSON.stringify(${find}.getBoundingClientRect())`);
    if (now === before) break;
    before = now as string;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  const box = JSON.parse(before) as { x: number; y: number; width: number; height: number };
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function main(): Promise<void> {
  const executablePath = findFirefox();
  const stopServer = await globalSetup();
  const server = process.env[serverEnv.url]!;
  const profile = await mkdtemp(join(tmpdir(), 'yqh-firefox-'));
  let browser: Browser | null = null;
  const errors: string[] = [];
  let steps = 0;
  const step = async (name: string, run: () => Promise<void>) => {
    const started = Date.now();
    await run();
    if (errors.length) throw new Error(`page errors during "${name}": ${errors.join('; ')}`);
    steps++;
    console.log(`firefox smoke  ok  ${name} (${Date.now() - started} ms)`);
  };
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      userDataDir: profile,
      defaultViewport: { width: 390, height: 844, deviceScaleFactor: 3 },
      // Autoplay of muted videos, as a phone allows it; no network of its own beside the test's.
      extraPrefsFirefox: { 'media.autoplay.default': 0, 'network.captive-portal-service.enabled': false },
    });
    const page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(String((error as Error).message ?? error)));

    await step('home', async () => {
      await page.goto(`${server}/`);
      await until(
        page,
        'the home tiles',
        `document.querySelectorAll('#index-tab-page-0 [data-testid="home-tile"] img').length > 0`,
      );
    });

    await step('the banner turns', async () => {
      const active = `document.querySelector('#index-tab-page-0 .swiper-slide-active')?.getAttribute('data-swiper-slide-index')`;
      await until(page, 'the banner', `${active} != null`);
      const first = await page.evaluate(active);
      await until(page, 'the banner turning', `${active} !== ${JSON.stringify(first)}`, 15_000);
    });

    const [paper] = (await seedPictures(server)).slice(2);

    await step('a picture and back', async () => {
      await page.goto(seedDetailAddress(server, paper));
      await until(
        page,
        'the picture',
        `(() => { const img = document.querySelector('.detail-swiper .swiper-slide-active img'); return !!img && img.complete && img.naturalWidth > 0; })()`,
      );
      await page.goBack();
      await until(
        page,
        'the home tiles again',
        `document.querySelectorAll('#index-tab-page-0 [data-testid="home-tile"] img').length > 0`,
      );
    });

    await step('a live wallpaper plays', async () => {
      const [type] = await apiData<{ typeId: number }[]>(server, 'videotype');
      const [video] = await apiData<{ videoId: number; paperUrl: string }[]>(
        server,
        `video?pageNo=1&pageSize=30&typeId=${type.typeId}`,
      );
      const query = new URLSearchParams({
        videoId: String(video.videoId),
        typeId: String(type.typeId),
        cover: video.paperUrl,
      });
      await page.goto(`${server}/live?${query}`);
      await until(
        page,
        'the video playing',
        `(() => { const v = document.querySelector('.live-swiper .swiper-slide-active video'); return !!v && !v.paused && v.currentTime > 0; })()`,
      );
    });

    await step('a tab', async () => {
      await page.goto(`${server}/`);
      await tap(page, '[role="tab"]', '分类');
      await until(page, 'the category page', `document.querySelector('#index-tab-page-1 .cat-page') !== null`);
    });
    console.log(`firefox smoke: ${steps} steps passed`);
  } finally {
    await browser?.close().catch(() => undefined);
    await stopServer();
    await rm(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`firefox smoke FAILED: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
