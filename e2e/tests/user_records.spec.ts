/*
 * Drives the favourites and downloads lists and the viewer that opens from a tile, and checks the
 * screen against what the server holds. The tests register their own accounts, seed favourites
 * over the API where they need them, then open a list from the drawer and work by touch. `api`
 * hands back the raw reply while `apiData` insists on success, so a refused seeding request stops
 * the test at once. Seeding order matters: the list comes newest first and the tile indexes rest
 * on that. The account has to be ready before the app is opened, since the sign-in takes effect
 * when it starts.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { registerAccount } from '../support/accounts.ts';
import { signedInAtStart, standinRecordOf } from '../support/detail_screen.ts';
import { endpoint, picturesThroughTheTest, recordApiRequests } from '../support/faults.ts';
import { queriesOf } from '../support/grid_screens.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';
import type { Touch } from '../support/touch.ts';
import type { MainScreen } from '../support/screens.ts';

const password = 'records1';

/**
 * Returns the reply whatever its `code`, for callers that accept a refusal as an answer.
 * `page.request` shares cookies with the page's browser context.
 */
async function api<T = unknown>(page: Page, path: string): Promise<{ code: number; msg: string; data: T }> {
  return (await page.request.get(`/paper/app/${path}`)).json();
}

async function apiData<T>(page: Page, path: string): Promise<T> {
  const reply = await api<T>(page, path);
  // A `code` other than 1 fails the test here, with the path and the server's own message in the
  // report, so a broken setup isn't mistaken for a broken screen.
  expect(reply.code, `${path}: ${reply.msg}`).toBe(1);
  return reply.data;
}

/**
 * A new account of this test and repetition, registered through the API with
 * the SMS code the server printed, and signed in when the app starts.
 */
async function freshAccount(page: Page, tag: number): Promise<number> {
  // Tag 1 in the first repetition gives 13500001000, and tag 3 in the thirteenth gives
  // 13500003012. A one-digit tag keeps the number at eleven digits. Tests need different tags, or
  // they would share an account and its records.
  const phone = `1350000${tag}${String(test.info().repeatEachIndex).padStart(3, '0')}`;
  await registerAccount(page.request, phone, password);
  return signedInAtStart(page, phone, password);
}

interface Favourite {
  paperId: number | null;
  videoId: number | null;
}

/** The user's favourites as the server lists them; its "no data" answer is an empty list. */
async function favourites(page: Page, userId: number): Promise<Favourite[]> {
  // Goes through `api`, not `apiData`, because an account without favourites gets a `code` other
  // than 1. Only the two ids are kept, so callers can compare whole lists with `toEqual` whatever
  // else an entry carries.
  const reply = await api<Favourite[]>(page, `collectlist?pageNo=1&pageSize=30&userId=${userId}`);
  return reply.code === 1 ? reply.data.map(({ paperId, videoId }) => ({ paperId, videoId })) : [];
}

/** Swipes the viewer up to its next entry and waits for the pager to settle there. */
async function swipeUp(page: Page, touch: Touch): Promise<void> {
  const swiper = page.getByTestId('record-swiper');
  const active = swiper.locator('.swiper-slide-active');
  // Read before the gesture: `active` is looked up again at each use, so after the swipe it points
  // at the new slide. An entry "0" has to become exactly "1"; staying put or skipping one fails.
  const before = await active.getAttribute('data-entry');
  await touch.swipeVertical(swiper, -600);
  await expect(active).toHaveAttribute('data-entry', String(Number(before) + 1));
  // The wrapper has a non-zero transition while it glides. Returning earlier would let the next
  // swipe start in the middle of the movement.
  await expect(swiper.locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s');
}

/** Opens a record list from the user centre drawer. */
async function openFromDrawer(page: Page, main: MainScreen, touch: Touch, title: string): Promise<Locator> {
  await main.open();
  await touch.tap(main.menuButton);
  await touch.tap(page.getByTestId('drawer-entry').filter({ hasText: title }));
  // Matches the list only while it is the visible page. Once the viewer covers it the locator
  // finds nothing, which the tests use as the sign that the viewer's push has finished.
  const list = page.locator('.user-list-page:not(.ion-page-hidden)');
  await expect(list.locator('ion-title')).toHaveText(title);
  // The push has finished once the main screen is hidden under the list: a tap made while the list still
  // slides in would first scroll its tile into view, and a scrolled short list asks for its next page.
  await expect(page.locator('.index-page')).toHaveClass(/ion-page-hidden/);
  return list;
}

test.describe('the record lists and the record viewer', () => {
  test('favourites: open one in the viewer, swipe to the video that plays, then edit and delete', async ({
    page,
    main,
    touch,
  }) => {
    await picturesThroughTheTest(page);
    const userId = await freshAccount(page, 1);
    const [type] = await apiData<{ typeId: number }[]>(page, 'videotype');
    // Videos are listed by type, so the first type's id has to be fetched before the first video
    // can be.
    const [video] = await apiData<{ videoId: number }[]>(page, `video?pageNo=1&pageSize=30&typeId=${type.typeId}`);
    const [older, newer] = await apiData<{ paperId: number }[]>(page, 'paperquery?pageSize=105&typeName=风景&pageNo=1');
    for (const path of [
      `collect?videoId=${video.videoId}&userId=${userId}&paperId=0`,
      `collect?paperId=${older.paperId}&userId=${userId}&videoId=0`,
      `collect?paperId=${newer.paperId}&userId=${userId}&videoId=0`,
    ]) {
      // Awaited one at a time, so the favourites are created in a known order: video, older
      // picture, newer picture. The id that doesn't apply is sent as 0 and comes back as null.
      await apiData(page, path);
    }
    // The newest favourite comes first.
    const listed = [
      { paperId: newer.paperId, videoId: null },
      { paperId: older.paperId, videoId: null },
      { paperId: null, videoId: video.videoId },
    ];
    expect(await favourites(page, userId)).toEqual(listed);

    // Starts before the list is opened, so the exact query lists below include its first load.
    const requests = recordApiRequests(page);
    const list = await openFromDrawer(page, main, touch, '我的收藏');
    const tiles = list.getByTestId('record-tile');
    await expect(tiles).toHaveCount(3);
    await expect.poll(() => toastsShown(page)).toContain('刷新成功');
    await expect(tiles.nth(2).getByTestId('live-badge')).toBeVisible();
    await expect(tiles.nth(0).getByTestId('live-badge')).toHaveCount(0);
    // The grid asks for a variant resized to 329 by 585. The viewer's address is checked further
    // down to end at the file extension, so it carries no resize query.
    await expect(tiles.nth(0).locator('img')).toHaveAttribute(
      'src',
      /\?x-oss-process=image\/resize,m_fill,h_585,w_329$/,
    );
    expect(queriesOf(requests, 'collectlist')).toEqual([`?pageNo=1&pageSize=30&userId=${userId}`]);

    // The viewer opens on the tapped picture; the last entry asks for page 2, which has nothing.
    await touch.tap(tiles.nth(0));
    const swiper = page.getByTestId('record-swiper');
    const active = swiper.locator('.swiper-slide-active');
    // The file name holds the id with optional leading zeros: id 12 matches `p00012.jpg` but not
    // `p00112.jpg`, and the `$` rules out a query after the extension.
    await expect(active.locator('img')).toHaveAttribute('src', new RegExp(`p0*${newer.paperId}\\.\\w+$`));
    // The list page is hidden once the push has finished: the pager takes swipes from then on.
    await expect(list).toHaveCount(0);
    await swipeUp(page, touch);
    await expect(active.locator('img')).toHaveAttribute('src', new RegExp(`p0*${older.paperId}\\.\\w+$`));
    await swipeUp(page, touch);
    const player = active.getByTestId('video-page');
    await expect(player).toHaveAttribute('data-video-id', String(video.videoId));
    // Playback starts some time after the slide becomes active, so the state is polled rather than
    // read once.
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await expect(player.getByRole('button')).toHaveCount(0);
    // List and viewer write their parameters in a different order, which tells the two requests
    // apart. Three favourites fit in a page of 30, so page 2 adds nothing and no page 3 may
    // follow.
    await expect
      .poll(() => queriesOf(requests, 'collectlist'))
      .toEqual([`?pageNo=1&pageSize=30&userId=${userId}`, `?userId=${userId}&pageNo=2&pageSize=30`]);
    // Only the entry on screen and its neighbours hold a picture or a player.
    await expect(swiper.locator('.swiper-slide').first().locator('img')).toHaveCount(0);
    await expect(swiper.locator('video')).toHaveCount(1);

    // Saving a live wallpaper entry saves its cover picture, and tells the server nothing.
    await touch.tap(page.getByRole('button', { name: '保存', exact: true }));
    // Earlier toasts, such as the refresh message, are still in the list, so only the last two are
    // compared.
    await expect.poll(async () => (await toastsShown(page)).slice(-2)).toEqual(['正在下载', '下载成功']);
    expect((await standinRecordOf(page)).gallery.map((saved) => saved.type)).toEqual([
      expect.stringMatching(/^image\//),
    ]);
    expect(queriesOf(requests, 'download')).toEqual([]);

    await touch.tap(page.getByRole('button', { name: '返回', exact: true }).last());
    await expect(swiper).toBeHidden();

    // Edit: mark the older picture and the video; a refused delete removes nothing.
    const edit = list.getByRole('button', { name: '编辑', exact: true });
    await touch.tap(edit);
    await expect(list.getByRole('button', { name: '取消', exact: true })).toBeVisible();
    const marks = list.getByTestId('select-mark');
    await expect(marks).toHaveCount(3);
    // In edit mode a tap marks the tile instead of opening the viewer. Tile 0 is left unmarked to
    // show that the delete spares it.
    await touch.tap(tiles.nth(1));
    await touch.tap(tiles.nth(2));
    await expect(marks.nth(0)).toHaveAttribute('data-selected', 'false');
    await expect(marks.nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(marks.nth(2)).toHaveAttribute('data-selected', 'true');

    const editBar = list.getByTestId('edit-bar');
    // Kept in a constant because `unroute` below needs the same function to take this handler off
    // again.
    const refuse = (route: Route) => route.fulfill({ json: { code: 0, msg: '删除失败', data: null } });
    await page.route(endpoint('deletecollects'), refuse);
    await touch.tap(editBar.getByRole('button', { name: '删除' }));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('提示');
    await expect(alert).toContainText('您将要删除这些记录，请确认！');
    await touch.tap(alert.getByRole('button', { name: '确定', exact: true }));
    await expect.poll(async () => (await toastsShown(page)).at(-1)).toBe('操作失败');
    // The tiles must outlast the server's refusal: removing them before the answer arrives would
    // show up here as a lower count.
    await expect(tiles).toHaveCount(3);
    await expect(alert).toHaveCount(0);
    await page.unroute(endpoint('deletecollects'), refuse);

    // Nothing is marked again: the selection has to survive the refused attempt, and the query
    // checked below proves that both ids are still in it.
    await touch.tap(editBar.getByRole('button', { name: '删除' }));
    await touch.tap(alert.getByRole('button', { name: '确定', exact: true }));
    await expect.poll(async () => (await toastsShown(page)).at(-1)).toBe('操作成功');
    await expect(tiles).toHaveCount(1);
    // Pictures and videos travel in separate parameters. `at(-1)` takes the latest delete, the one
    // that was let through.
    expect(queriesOf(requests, 'deletecollects').at(-1)).toBe(
      `?userId=${userId}&paperId=${older.paperId}&videoId=${video.videoId}`,
    );
    // The server is asked as well, since the tile count alone would not show that the records are
    // gone there.
    expect(await favourites(page, userId)).toEqual([listed[0]]);
    await expect(editBar).toBeVisible();
  });

  test('a video that never loads keeps its spinner, and a swipe turns the viewer past it', async ({
    page,
    main,
    touch,
  }) => {
    await picturesThroughTheTest(page);
    const userId = await freshAccount(page, 3);
    const [type] = await apiData<{ typeId: number }[]>(page, 'videotype');
    const [video] = await apiData<{ videoId: number; videoUrl: string }[]>(
      page,
      `video?pageNo=1&pageSize=30&typeId=${type.typeId}`,
    );
    const [picture] = await apiData<{ paperId: number }[]>(page, 'paperquery?pageSize=105&typeName=风景&pageNo=1');
    // Listed newest first: the video, then the picture.
    await apiData(page, `collect?paperId=${picture.paperId}&userId=${userId}&videoId=0`);
    // Saved after the picture, so the video is tile 0 and the viewer opens straight on it.
    await apiData(page, `collect?videoId=${video.videoId}&userId=${userId}&paperId=0`);
    // The base address serves only to parse a relative `videoUrl`. Comparing path names makes the
    // route match whatever host or query the player uses.
    const stuck = new URL(video.videoUrl, 'http://any').pathname;
    // The handler neither answers, continues nor aborts, so the request stays pending: the player
    // gets no data and no error either.
    await page.route(
      (url) => url.pathname === stuck,
      () => {},
    );

    const list = await openFromDrawer(page, main, touch, '我的收藏');
    const tiles = list.getByTestId('record-tile');
    await expect(tiles).toHaveCount(2);
    await touch.tap(tiles.nth(0));
    const active = page.getByTestId('record-swiper').locator('.swiper-slide-active');
    await expect(active.getByTestId('video-page')).toHaveAttribute('data-video-id', String(video.videoId));
    await expect(active.getByTestId('busy-overlay')).toBeVisible();
    await expect(list).toHaveCount(0);

    // The swipe starts on a slide whose busy overlay is still showing, so an overlay that
    // swallowed touches would fail here.
    await swipeUp(page, touch);
    await expect(active.locator('img')).toHaveAttribute('src', new RegExp(`p0*${picture.paperId}\\.\\w+$`));
  });

  test('an account with no records shows "这里什么都没有！" and "编辑" does nothing', async ({ page, main, touch }) => {
    await freshAccount(page, 2);
    const list = await openFromDrawer(page, main, touch, '我的下载');
    await expect(list.getByText('这里什么都没有！', { exact: true })).toBeVisible();
    await touch.tap(list.getByRole('button', { name: '编辑', exact: true }));
    // Edit mode renames this button to "取消", so finding "编辑" again shows that the tap changed
    // nothing.
    await expect(list.getByRole('button', { name: '编辑', exact: true })).toBeVisible();
    await expect(list.getByTestId('edit-bar')).toHaveCount(0);
  });
});
