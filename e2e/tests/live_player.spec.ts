/*
 * Checks the full-screen video player against the list the server gives for the same video.
 * `seededVideos` picks a video and its position through the API, the test opens the player on it,
 * and `expectOnlyPlaying` then compares the slide on screen with the ids expected from that list.
 * Positions wrap around at both ends, as the player's swiper does. The tests also cover
 * favourites, sharing and saving, a list that fails, leaving and reopening, and a video that
 * doesn't load.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { signedInAtStart, standinRecordOf } from '../support/detail_screen.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

interface Video {
  videoId: number;
  paperUrl: string;
  videoUrl: string;
}

/**
 * Asks the server directly through `page.request`, which handlers set with `page.route` don't
 * intercept. A `code` other than 1 fails the test with the path and the server's message.
 */
async function apiData<T>(page: Page, path: string): Promise<T> {
  const reply = await (await page.request.get(`/paper/app/${path}`)).json();
  expect(reply.code, `${path}: ${reply.msg}`).toBe(1);
  return reply.data as T;
}

/** A seeded video of the first live-wallpaper type, and the list the player shows for it with its position there. */
async function seededVideos(
  page: Page,
  position = 1,
): Promise<{ typeId: number; opened: Video; videos: Video[]; at: number }> {
  const [type] = await apiData<{ typeId: number }[]>(page, 'videotype');
  const listed = await apiData<Video[]>(page, `video?pageNo=1&pageSize=30&typeId=${type.typeId}`);
  // The remainder keeps a large position inside the list: with 30 videos, position 31 picks index
  // 1.
  const opened = listed[position % listed.length];
  const videos = await apiData<Video[]>(page, `checkcollect?videoId=${opened.videoId}&typeId=${type.typeId}`);
  // With three entries or more, the one before and the one after the opened video are different
  // positions.
  expect(videos.length).toBeGreaterThanOrEqual(3);
  // If the id occurs twice, its last position counts. If it is missing the result is -1, which the
  // next check rejects.
  const at = videos.map((video) => video.videoId).lastIndexOf(opened.videoId);
  expect(at).toBeGreaterThanOrEqual(0);
  return { typeId: type.typeId, opened, videos, at };
}

/**
 * Only navigates, without waiting for the swiper, so it also serves the test in which the list
 * fails. `URLSearchParams` encodes the cover's address.
 */
function openPlayerAddress(page: Page, typeId: number, video: Video): Promise<unknown> {
  const query = new URLSearchParams({ videoId: String(video.videoId), typeId: String(typeId), cover: video.paperUrl });
  return page.goto(`/live?${query}`);
}

async function openPlayer(page: Page, typeId: number, video: Video): Promise<void> {
  await openPlayerAddress(page, typeId, video);
  await expect(page.getByTestId('live-swiper')).toBeVisible();
}

/** The page on screen. */
function current(page: Page): Locator {
  // Looked up anew on each use, so after a swipe it means the new slide.
  return page.locator('.live-swiper .swiper-slide-active [data-testid="video-page"]');
}

/** Every `<video>` of the page: its video id and whether it plays. */
function videoStates(page: Page): Promise<{ id: number; playing: boolean }[]> {
  // `evaluateAll` doesn't wait and gives an empty array when there are no videos, so callers poll.
  // A video outside any `data-video-id` element gets NaN as its id.
  return page.locator('.live-swiper video').evaluateAll((elements) =>
    elements.map((element) => ({
      id: Number(element.closest('[data-video-id]')?.getAttribute('data-video-id')),
      playing: !(element as HTMLVideoElement).paused,
    })),
  );
}

/** Only `videoId` plays, and no more than three videos exist. */
async function expectOnlyPlaying(page: Page, videoId: number): Promise<void> {
  await expect(current(page)).toHaveAttribute('data-video-id', String(videoId));
  // Comparing the whole list fails both when nothing plays and when a neighbour plays as well. It
  // is polled because playback starts and stops some time after the slide changes.
  await expect.poll(async () => (await videoStates(page)).filter((v) => v.playing).map((v) => v.id)).toEqual([videoId]);
  expect((await videoStates(page)).length).toBeLessThanOrEqual(3);
}

/** The videos in the user's favourites, as the server lists them (an empty list is answered as "no data"). */
async function favouriteIds(page: Page, userId: number): Promise<number[]> {
  const reply = await (await page.request.get(`/paper/app/collectlist?pageNo=1&pageSize=30&userId=${userId}`)).json();
  // Only the "no data" message passes as an empty list; another error fails the test instead of
  // looking like no favourites.
  if (reply.code !== 1) {
    expect(reply.msg).toBe('暂无数据');
    return [];
  }
  // An entry without a video id becomes 0, so the result stays a plain list of numbers.
  return (reply.data as { videoId: number | null }[]).map((item) => item.videoId ?? 0);
}

test.describe('the live wallpaper player', () => {
  test('plays only the video on screen while swiping up and down, around the circle', async ({ page, touch }) => {
    const { typeId, opened, videos, at } = await seededVideos(page);
    // Adding the length keeps -1 valid: in a list of 5 it becomes 4, the last video. An index
    // equal to the length wraps to 0.
    const idAt = (i: number) => videos[(i + videos.length) % videos.length].videoId;
    await openPlayer(page, typeId, opened);
    await expectOnlyPlaying(page, opened.videoId);
    await expect(current(page).getByTestId('video-cover')).toHaveCount(0);

    // Over half the screen: a slow drag of less than that springs back.
    const swiper = page.getByTestId('live-swiper');
    await touch.swipeVertical(swiper, -600);
    await expectOnlyPlaying(page, idAt(at + 1));
    await touch.swipeVertical(swiper, 600);
    await expectOnlyPlaying(page, idAt(at));
    // Goes one step beyond the start of the list: with `at` = 2 the indexes are 1, 0 and -1, so
    // the last swipe crosses from the first video to the last.
    for (let back = 1; back <= at + 1; back++) {
      await touch.swipeVertical(swiper, 600);
      await expectOnlyPlaying(page, idAt(at - back));
    }
  });

  test('signed in, the star marks and unmarks the favourite as the server\'s list says, share says "分享成功", save keeps the file', async ({
    page,
  }) => {
    const userId = await signedInAtStart(page, '13800000003');
    // A video of its own per repetition, so parallel runs of this test don't toggle each other's favourite.
    const { typeId, opened: video } = await seededVideos(page, 2 + test.info().repeatEachIndex);
    await openPlayer(page, typeId, video);
    await expectOnlyPlaying(page, video.videoId);
    // Scoped to the slide on screen, since neighbouring slides may carry buttons of the same
    // names.
    const button = (name: string) => current(page).getByRole('button', { name, exact: true });
    for (const name of ['保存', '分享', '收藏', '设为动态壁纸']) await expect(button(name)).toBeVisible();

    const star = button('收藏');
    // The starting state is read, not assumed, so the test works whether or not the video is
    // already a favourite. Two taps bring it back to that state.
    const wasFavourite = (await favouriteIds(page, userId)).includes(video.videoId);
    await expect(star).toHaveAttribute('aria-pressed', String(wasFavourite));
    await star.tap();
    await expect(star).toHaveAttribute('aria-pressed', String(!wasFavourite));
    // Read once, without polling: by the time the star shows its new state, the server's list must
    // already agree.
    expect((await favouriteIds(page, userId)).includes(video.videoId)).toBe(!wasFavourite);
    await star.tap();
    await expect(star).toHaveAttribute('aria-pressed', String(wasFavourite));
    expect((await favouriteIds(page, userId)).includes(video.videoId)).toBe(wasFavourite);

    await button('分享').tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: '微信好友', exact: true }).tap();
    const wechat = page.getByTestId('wechat-share-sheet');
    await expect(wechat).toContainText(`/paper/app/downloadApp?videoId=${video.videoId}`);
    await wechat.getByRole('button', { name: '发送' }).tap();
    await expect.poll(async () => (await toastsShown(page)).at(-1)).toBe('分享成功');

    await button('保存').tap();
    // Only the last two toasts are compared, because the one for sharing is already in the list.
    await expect.poll(async () => (await toastsShown(page)).slice(-2)).toEqual(['正在下载', '下载成功']);
    await expect.poll(async () => (await standinRecordOf(page)).gallery.length).toBe(1);
  });

  test('a failed list keeps the cover, says why with a retry in place of an endless spinner, and the back arrow leaves', async ({
    page,
  }) => {
    const { typeId, opened } = await seededVideos(page);
    // Aborts only the page's own request. The same path asked for in `seededVideos` went through
    // `page.request`.
    await page.route(/\/paper\/app\/checkcollect\?/, (route) => route.abort('failed'));
    await openPlayerAddress(page, typeId, opened);
    const placeholder = page.getByTestId('live-placeholder');
    // With the list gone, the cover can still be shown because its address came in the page's
    // query.
    await expect(placeholder.locator('img')).toHaveAttribute('src', opened.paperUrl);
    await expect(page.getByTestId('load-failure')).toContainText('无法连接服务器');
    await expect(page.getByTestId('load-failure').getByRole('button', { name: '重试' })).toBeVisible();
    await expect(placeholder.getByTestId('busy-box')).toHaveCount(0);
    // Opened straight from its address, the page goes back to the main screen.
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(placeholder).toBeHidden();
  });

  for (const way of ['the back arrow', "the browser's back"] as const) {
    test(`left by ${way}, the player stops its video at once; opened again, it plays the tapped one`, async ({
      page,
      main,
      touch,
    }) => {
      const tiles = page.locator('#index-tab-page-2').getByTestId('live-tile');
      /** Every `<video>` in the document that plays, the hidden pages' too. */
      const playing = () =>
        page.locator('video').evaluateAll((elements) => elements.filter((e) => !(e as HTMLVideoElement).paused).length);
      const openTile = async (n: number) => {
        // The id is read before the tap, while the tile is still on the visible page.
        const videoId = Number(await tiles.nth(n).getAttribute('data-paper-id'));
        await touch.tap(tiles.nth(n));
        await expectOnlyPlaying(page, videoId);
      };
      await main.open();
      await touch.tap(main.tab('动态'));
      await expect(tiles.nth(1)).toBeVisible();
      await openTile(0);

      if (way === 'the back arrow') await page.getByRole('button', { name: '返回', exact: true }).tap();
      else await page.goBack();
      await expect(main.tab('动态')).toBeVisible();
      await expect.poll(playing).toBe(0);
      // Pausing isn't enough: the player's video elements must be gone too.
      await expect(page.locator('.live-swiper-page video')).toHaveCount(0);

      await openTile(1);
      // A first video still running somewhere would make this 2.
      expect(await playing()).toBe(1);
    });
  }

  // Each pair is a fault and the route handler that causes it. The empty handler neither fulfils
  // nor continues the request, which leaves it pending.
  for (const [fault, answer] of [
    ['answered 404', (route: Route) => route.fulfill({ status: 404, body: '' })],
    ['never answered', () => {}],
  ] as const) {
    test(`a video ${fault} keeps its spinner, its buttons work, and a swipe turns past it`, async ({ page, touch }) => {
      const { typeId, opened, videos, at } = await seededVideos(page);
      // The made-up host only lets a relative address be parsed. Matching by path ignores host and
      // query, so `/a/b.mp4?x=1` is matched as `/a/b.mp4`.
      const stuck = new URL(opened.videoUrl, 'http://any').pathname;
      await page.route((url) => url.pathname === stuck, answer);
      await openPlayer(page, typeId, opened);
      // `expectOnlyPlaying` can't be used here, because this video never starts.
      await expect(current(page)).toHaveAttribute('data-video-id', String(opened.videoId));
      await expect(current(page).getByTestId('busy-overlay')).toBeVisible();

      // Opening and cancelling the sheet shows that the spinner's layer lets taps through to the
      // buttons.
      await current(page).getByRole('button', { name: '分享', exact: true }).tap();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: '取消', exact: true }).tap();
      await expect(sheet).toHaveCount(0);

      // From the middle of the layer, where the spinner is.
      await touch.swipeVertical(page.getByTestId('live-swiper'), -600);
      await expectOnlyPlaying(page, videos[(at + 1) % videos.length].videoId);
    });
  }
});
