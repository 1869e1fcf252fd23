/*
 * Checks what the download, wallpaper, share and sign-in actions do in a plain browser page, where
 * they end in a saved file, a share sheet, a copied link or a message. Most tests sign in, open a
 * picture at a position of their own through `openDetail`, act, and compare the outcome with the
 * server's bytes, the toasts and the recorded requests. Listeners, init scripts and request
 * recording are set up before the step they observe, because an event or page load that has
 * already passed can't be caught afterwards.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  category,
  detailPath,
  DetailScreen,
  papers,
  shownPaperId,
  signedInAtStart,
  type Paper,
} from '../support/detail_screen.ts';
import { endpoint, recordApiRequests } from '../support/faults.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

// The web edition: what a browser page really does, without the phone's stand-ins.
test.use({ phone: false });

/** Accounts of their own, so the record lists these flows read do not mix with other files'. */
const users = ['13800000005', '13800000006'];

/**
 * Takes the picture from the same category list the server gives the app, then opens its address
 * directly. Checking the shown id before returning ties the later comparisons of names and bytes
 * to `paper`, not to a neighbour in the swiper.
 */
async function openDetail(page: Page, position: number): Promise<{ detail: DetailScreen; paper: Paper }> {
  const list = await papers(
    page.request,
    `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
  );
  const paper = list[position];
  await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));
  await expect(page.getByTestId('detail-swiper')).toBeVisible();
  expect(await shownPaperId(page)).toBe(paper.paperId);
  return { detail: new DetailScreen(page), paper };
}

/**
 * Keeps the query part of the requests that hit one endpoint, in the order recorded: an address
 * ending in `download?userId=3&paperId=8` becomes `?userId=3&paperId=8`. An empty result means the
 * endpoint was not called.
 */
function queriesTo(requests: string[], name: string): string[] {
  return requests.filter((url) => endpoint(name).test(url)).map((url) => new URL(url).search);
}

/** The bytes the browser saved. */
async function bytesOf(download: import('@playwright/test').Download): Promise<Buffer> {
  // `path()` waits until the download is complete and rejects if it failed, so a half-written file
  // is never compared.
  return readFile(await download.path());
}

test.describe("the web edition's actions", () => {
  test('"下载壁纸" saves a file named for the picture with the picture\'s bytes, and the server records it', async ({
    page,
  }) => {
    const userId = await signedInAtStart(page, users[0]);
    const api = recordApiRequests(page);
    const { detail, paper } = await openDetail(page, 7);

    await detail.button('下载').tap();
    // Begun before the tap and awaited after it. Awaiting it here would block the tap that
    // triggers it, and starting it later could miss the event.
    const saving = page.waitForEvent('download');
    await detail.sheetRow('下载壁纸').tap();
    const download = await saving;
    // The extension comes from the picture's address: one ending in `a.png` gives a name ending in
    // `.png`.
    expect(download.suggestedFilename()).toBe(`映趣盒-${paper.paperName}.${paper.paperUrl.split('.').pop()}`);
    const served = await (await page.request.get(paper.paperUrl)).body();
    expect((await bytesOf(download)).equals(served)).toBe(true);
    await expect.poll(() => toastsShown(page)).toEqual(['正在下载', '下载成功']);
    // Polled, since the report to the server may go out after the file has been saved. The exact
    // list also rules out a second report.
    await expect.poll(() => queriesTo(api, 'download')).toEqual([`?userId=${userId}&paperId=${paper.paperId}`]);
  });

  test('"设为桌面" and "设为锁屏" save the files a phone would set and say how to set them, never "设置成功"', async ({
    page,
  }) => {
    await signedInAtStart(page, users[0]);
    const { detail, paper } = await openDetail(page, 8);

    await detail.button('下载').tap();
    // Reassigned for the second save, because one `waitForEvent` promise resolves with a single
    // download.
    let saving = page.waitForEvent('download');
    await detail.sheetRow('设为桌面').tap();
    const home = await saving;
    expect(home.suggestedFilename()).toBe(`映趣盒-${paper.paperName}-桌面壁纸.jpg`);
    // The screen-sized variant: 844 logical pixels at scale 3.
    const screenSized = await (
      await page.request.get(`${paper.paperUrl}?x-oss-process=image/resize,h_2532,m_lfit`)
    ).body();
    expect((await bytesOf(home)).equals(screenSized)).toBe(true);
    // The sheet has to be gone before it is opened again, or the next taps could land on the one
    // that is closing.
    await expect(detail.sheet).toHaveCount(0);

    await detail.button('下载').tap();
    saving = page.waitForEvent('download');
    await detail.sheetRow('设为锁屏').tap();
    const lock = await saving;
    expect(lock.suggestedFilename()).toBe(`映趣盒-${paper.paperName}-锁屏壁纸.jpg`);
    // The lock screen gets the picture as served, without the resize query used for the home
    // screen.
    expect((await bytesOf(lock)).equals(await (await page.request.get(paper.paperUrl)).body())).toBe(true);

    // Compares the whole list of toasts, so a "设置成功" or any other extra message would fail the
    // test.
    await expect
      .poll(() => toastsShown(page))
      .toEqual(['图片已保存到下载文件夹，请打开它，设为桌面壁纸', '图片已保存到下载文件夹，请打开它，设为锁屏壁纸']);
  });

  test('"分享" opens the system share sheet with the landing page and the picture, and only a share that went through is recorded', async ({
    page,
  }) => {
    const userId = await signedInAtStart(page, users[1]);
    // The share sheet as the browser would show it: the first share is closed by the user, the second goes through.
    await page.addInitScript(() => {
      // This function runs inside the page before the app's scripts, so it can't reach the test's
      // variables. The log therefore hangs on `window`, where `page.evaluate` reads it later. It
      // has to be registered before `openDetail` loads the page.
      const shared: { title?: string; text?: string; url?: string; files: string[] }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      // Defined on the `navigator` object itself, which hides whatever the browser has on the
      // prototype.
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // Says yes only to data that carries files, all of them images. Data with just a link has
        // no `files`, so the result is `undefined`, turned into false.
        value: (data: ShareData) => Boolean(data.files?.every((f) => f.type.startsWith('image/'))),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Logged before the possible throw, so the cancelled share counts as well and the test
          // can wait for it.
          shared.push({
            title: data.title,
            text: data.text,
            url: data.url,
            files: (data.files ?? []).map((f) => `${f.name} ${f.type} ${f.size}`),
          });
          // Browsers reject with `AbortError` when the user closes the share sheet. The log has
          // length 1 on the first call, so the second goes through.
          if (shared.length === 1) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    const api = recordApiRequests(page);
    const { detail, paper } = await openDetail(page, 9);

    await detail.button('分享').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    await detail.button('分享').tap();
    // Exactly one toast after two shares: the cancelled one showed neither success nor an error.
    await expect.poll(() => toastsShown(page)).toEqual(['分享成功']);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { url?: string; files: string[] }[] }).__shared,
    );
    // The length in bytes matches the `size` written into the log, a cheap check that the complete
    // picture was handed over.
    const size = (await (await page.request.get(paper.paperUrl)).body()).length;
    for (const entry of shared) {
      expect(entry).toMatchObject({
        title: category.typeName,
        text: paper.paperName,
        files: [`映趣盒-${paper.paperName}.jpg image/jpeg ${size}`],
      });
      // The `$` keeps id 12 from matching an address that ends in 123.
      expect(entry.url).toMatch(new RegExp(`/paper/app/downloadApp\\?paperId=${paper.paperId}$`));
    }
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('wechat-share-sheet')).toHaveCount(0);
    await expect.poll(() => queriesTo(api, 'share')).toEqual([`?userId=${userId}&paperId=${paper.paperId}`]);
  });

  test("without the Web Share API the landing page's address goes to the clipboard, and it says so", async ({
    page,
    context,
  }) => {
    await signedInAtStart(page, users[1]);
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Both methods live on the prototype; deleting them from `navigator` itself would leave them
      // in place.
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    const api = recordApiRequests(page);
    const { detail, paper } = await openDetail(page, 10);

    await detail.button('分享').tap();
    await expect.poll(() => toastsShown(page)).toEqual(['分享链接已复制，可粘贴发送给好友']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^http://.+/paper/app/downloadApp\\?paperId=${paper.paperId}$`),
    );
    // A copied link is not reported as a share, since nothing shows that it was sent.
    expect(queriesTo(api, 'share')).toEqual([]);
  });

  test('WeChat sign-in: a web page has no WeChat, so the login page says to install it', async ({ page, touch }) => {
    await page.goto('/login');
    await touch.tap(page.locator('.login-page').getByRole('button', { name: '微信登录' }));
    await expect.poll(() => toastsShown(page)).toEqual(['需要您先安装微信']);
    await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
  });

  test('"设为动态壁纸" saves the video under its name and says how to set it', async ({ page }) => {
    await signedInAtStart(page, users[0]);
    const reply = await (await page.request.get('/paper/app/videotype')).json();
    const typeId = reply.data[0].typeId as number;
    const videos = (await (await page.request.get(`/paper/app/video?pageNo=1&pageSize=30&typeId=${typeId}`)).json())
      .data as {
      videoId: number;
      videoName: string;
      paperUrl: string;
      videoUrl: string;
    }[];
    const video = videos[0];
    // `URLSearchParams` escapes the cover address, which would otherwise break the query if it
    // held `&` or `?`.
    await page.goto(
      `/live?${new URLSearchParams({ videoId: String(video.videoId), typeId: String(typeId), cover: video.paperUrl })}`,
    );
    // Tied to the active slide, as neighbouring slides can hold a player with the same button.
    const current = page.locator('.live-swiper .swiper-slide-active [data-testid="video-page"]');
    await expect(current).toHaveAttribute('data-video-id', String(video.videoId));

    const saving = page.waitForEvent('download');
    await current.getByRole('button', { name: '设为动态壁纸', exact: true }).tap();
    const download = await saving;
    expect(download.suggestedFilename()).toBe(`映趣盒-${video.videoName}-动态壁纸.mp4`);
    expect((await bytesOf(download)).equals(await (await page.request.get(video.videoUrl)).body())).toBe(true);
    await expect.poll(() => toastsShown(page)).toEqual(['正在下载', '视频已保存到下载文件夹，请打开它，设为动态壁纸']);
  });
});
