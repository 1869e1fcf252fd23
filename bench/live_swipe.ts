// What the live-wallpaper player keeps alive while swiping: `<video>` elements (with a source, playing),
// bytes fetched for videos and JS heap, after opening the player and after 10 and 20 upward swipes, in
// Chromium at a phone size. Needs the built app (npm run build) and a Chromium (CHROME_PATH or PATH).
// Run: npx tsx bench/live_swipe.ts   (prints a table; never fails on a number)
import type { CDPSession, Page } from 'playwright-core';
import { run, table, withAppInChromium } from './harness.ts';

const swipes = 20;
const viewport = { width: 390, height: 844 };

interface Sample {
  moment: string;
  videoElements: number;
  withSource: number;
  playing: number;
  videoRequests: number;
  videoKb: number;
  jsHeapMb: number;
}

/** One finger up over two thirds of the screen, as real touches (Swiper does not trust touches made inside the page). */
async function swipeUp(page: Page, cdp: CDPSession): Promise<void> {
  const x = viewport.width / 2;
  const from = viewport.height * 0.85;
  const to = viewport.height * 0.15;
  const moves = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= moves; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / moves }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function main(): Promise<void> {
  await withAppInChromium(async (browser, serverUrl) => {
    const context = await browser.newContext({
      // The probes are strings evaluated in the page, which the page's Content-Security-Policy forbids.
      bypassCSP: true,
      viewport,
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
    await cdp.send('Network.enable');
    const videoRequests = new Set<string>();
    let videoBytes = 0;
    cdp.on('Network.responseReceived', (event: { requestId: string; response: { url: string } }) => {
      if (new URL(event.response.url).pathname.startsWith('/videos/')) videoRequests.add(event.requestId);
    });
    // Counted as it arrives: a request cut short when a page lets go of its video never finishes.
    cdp.on('Network.dataReceived', (event: { requestId: string; dataLength: number }) => {
      if (videoRequests.has(event.requestId)) videoBytes += event.dataLength;
    });

    const sample = async (moment: string): Promise<Sample> => {
      await page.waitForTimeout(1500);
      const counts = await page.evaluate(() => {
        const videos = [...document.querySelectorAll('video')];
        return {
          videoElements: videos.length,
          withSource: videos.filter((v) => v.hasAttribute('src')).length,
          playing: videos.filter((v) => !v.paused).length,
        };
      });
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      return {
        moment,
        ...counts,
        videoRequests: videoRequests.size,
        videoKb: videoBytes / 1024,
        jsHeapMb: heap / 2 ** 20,
      };
    };

    const types = (await (await page.request.get(`${serverUrl}/paper/app/videotype`)).json()).data as {
      typeId: number;
    }[];
    const typeId = types[0].typeId;
    const videos = (
      await (await page.request.get(`${serverUrl}/paper/app/video?pageNo=1&pageSize=30&typeId=${typeId}`)).json()
    ).data as {
      videoId: number;
      paperUrl: string;
    }[];
    const opened = videos[0];
    const query = new URLSearchParams({
      videoId: String(opened.videoId),
      typeId: String(typeId),
      cover: opened.paperUrl,
    });
    await page.goto(`${serverUrl}/live?${query}`);
    await page.locator('.live-swiper video').first().waitFor();
    const samples = [await sample('player opened')];
    for (let i = 1; i <= swipes; i++) {
      await swipeUp(page, cdp);
      await page.waitForTimeout(400);
      if (i % 10 === 0) samples.push(await sample(`after ${i} swipes`));
    }
    const shown = await page.locator('.live-swiper .swiper-slide-active [data-video-id]').getAttribute('data-video-id');
    const list = (
      await (
        await page.request.get(`${serverUrl}/paper/app/checkcollect?videoId=${opened.videoId}&typeId=${typeId}`)
      ).json()
    ).data as unknown[];

    const header = [
      'moment',
      'list entries',
      '<video> elements',
      'with src',
      'playing',
      'video requests',
      'video KB fetched',
      'JS heap MB',
    ];
    const rows = samples.map((s) => [
      s.moment,
      String(list.length),
      String(s.videoElements),
      String(s.withSource),
      String(s.playing),
      String(s.videoRequests),
      s.videoKb.toFixed(0),
      s.jsHeapMb.toFixed(1),
    ]);
    console.log(table(header, rows));
    console.log(`video on screen at the end: ${shown} (opened ${opened.videoId})`);
  });
}

run(main);
