/*
 * Checks what the app shows and keeps when a user leaves a shared device, when the network is cut
 * and when the server alone is gone. Each test talks to the server through its own ServerGate, and
 * the replaced baseURL sends page loads and API calls through it. The usual order is to register
 * an account, let the service worker take charge, visit the screens that are to be kept, and then
 * close the gate or go offline. Cached replies are checked both through the screens and by reading
 * the caches.
 */
import type { Locator, Page } from '@playwright/test';
import { accountPhone, openFromDrawer, registerAccount, SettingsScreen } from '../support/accounts.ts';
import { category, detailPath, papers, signedInAtStart } from '../support/detail_screen.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { bringToForeground } from '../support/lifecycle.ts';
import { toastsShown } from '../support/overlays.ts';
import type { MainScreen } from '../support/screens.ts';
import { serverUrl } from '../support/server.ts';
import { ServerGate } from '../support/server_gate.ts';
import { expect, test as base } from '../support/test.ts';
import { keptIn, underWorker } from '../support/worker.ts';

base.use({ phone: false });

/**
 * Each flow reaches the server through a gate of its own (its own origin, so its own service
 * worker and caches): closing the gate is the server gone while the device stays online.
 */
const test = base.extend<{ gate: ServerGate }>({
  // Playwright reads a fixture's needs from the destructured first parameter, so an empty pattern
  // stands for none. Several tests end with the gate closed, so the last close may meet one that
  // is closed already.
  gate: async ({}, use) => {
    const gate = await ServerGate.open(serverUrl());
    await use(gate);
    await gate.close();
  },
  // Relative addresses in page.goto and page.request resolve against this, so helpers that ask the
  // API need the gate open.
  baseURL: async ({ gate }, use) => {
    await use(gate.url);
  },
});

const password = 'trust1234';
const notice = (page: Page) => page.getByTestId('offline-notice');

/** A new account of this flow, registered through the API, with `favourites` favourite pictures, signed in at start. */
async function account(page: Page, slot: number, favourites = 1): Promise<{ userId: number; paperIds: number[] }> {
  // The slots 0 to 4 are each used once in this file, because a phone can register only once.
  const phone = accountPhone('1478000', slot);
  await registerAccount(page.request, phone, password);
  const userId = await signedInAtStart(page, phone, password);
  // The page holds 8 pictures, which is also the most favourites an account can be given here.
  const listed = await papers(
    page.request,
    `suncategory?pageSize=8&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
  );
  // With favourites at 0 the slice is empty and the loop does not run, which gives an account
  // without records.
  const paperIds = listed.slice(0, favourites).map((paper) => paper.paperId);
  for (const paperId of paperIds) {
    // page.request shares its cookies with the page, so the call carries the session of the user
    // who has just signed in.
    const reply = await (
      await page.request.get(`/paper/app/collect?paperId=${paperId}&userId=${userId}&videoId=0`)
    ).json();
    expect(reply.code, reply.msg).toBe(1);
  }
  return { userId, paperIds };
}

/** Opens a record list from the main screen's drawer. */
async function openRecords(main: MainScreen, entry: '我的收藏' | '分享记录'): Promise<Locator> {
  // The drawer calls this list 分享记录, while the page's own title is 我的分享.
  const title = entry === '分享记录' ? '我的分享' : entry;
  await expect(main.tab('首页')).toBeVisible();
  // A tap on the menu button does nothing while the Ionic menu is disabled, so this waits for it.
  await expect(main.page.locator('ion-menu')).toHaveJSProperty('disabled', false);
  await main.menuButton.tap();
  await main.page.locator('ion-menu').getByTestId('drawer-entry').filter({ hasText: entry }).tap();
  const list = main.page.locator('.user-list-page:not(.ion-page-hidden)');
  await expect(list.locator('ion-title')).toHaveText(title);
  // The main page is marked hidden once the move to the list is over. Waiting for that keeps the
  // caller's next step, often a step back, from landing in the middle of it.
  await expect(main.page.locator('.index-page')).toHaveClass(/ion-page-hidden/);
  return list;
}

/** 设置 → 退出登陆 or 注销账户, confirmed, until the page says it is done and offers neither again. */
async function leaveAccount(main: MainScreen, way: 'logout' | 'delete'): Promise<void> {
  await openFromDrawer(main, '设置');
  const settings = new SettingsScreen(main.page);
  await (way === 'logout' ? settings.logout : settings.deleteAccount).tap();
  await settings.confirm(way === 'logout' ? '确定要退出登录吗？' : '确定要注销账户吗？');
  // Looks for the toast among others, because opening a record list earlier has already left its
  // own in the list.
  await expect.poll(() => toastsShown(main.page)).toContain(way === 'logout' ? '退出登陆成功' : '账户注销成功');
  await expect(settings.logout).toHaveCount(0);
}

/** Offline, the favourites show no record: the list says it is empty or that the network failed. */
async function noFavouritesOffline(main: MainScreen): Promise<void> {
  // The context stays offline afterwards, so this has to be a test's last step unless the caller
  // turns the network on again.
  await main.page.context().setOffline(true);
  const offline = await openRecords(main, '我的收藏');
  // Either message will do. Waiting for one first makes the count of zero mean something: a list
  // still loading has no tiles either.
  await expect(offline.locator('.paged-grid-error, .user-list-empty').first()).toBeVisible();
  await expect(offline.getByTestId('record-tile')).toHaveCount(0);
}

async function backHome(main: MainScreen): Promise<void> {
  await main.page.goBack();
  await expect(main.tab('首页')).toBeVisible();
}

/** What the app's own request for `path` gets now: the reply's text, or "no reply". */
function fetchedBy(page: Page, path: string): Promise<string> {
  // Fetching inside the page sends the request through the service worker, as the app's own are. A
  // failed fetch becomes a text, since a rejection would end the test before the reply could be
  // compared.
  return page.evaluate(
    (address) =>
      fetch(address)
        .then((reply) => reply.text())
        .catch(() => 'no reply'),
    path,
  );
}

/** The player's address of the first live wallpaper of the first type. */
async function livePath(page: Page): Promise<string> {
  // Takes the first type and its first video. It asks the server, so it must run while the gate is
  // open.
  const [type] = (await (await page.request.get('/paper/app/videotype')).json()).data as { typeId: number }[];
  const [video] = (await (await page.request.get(`/paper/app/video?pageNo=1&pageSize=30&typeId=${type.typeId}`)).json())
    .data as { videoId: number }[];
  return `/live?videoId=${video.videoId}&typeId=${type.typeId}&cover=`;
}

test.describe('a shared device', () => {
  test("after 退出登陆 nothing the app or the address bar asks reads the last user's records, online or offline", async ({
    page,
    context,
    main,
  }) => {
    const { userId, paperIds } = await account(page, 0);
    await underWorker(page, context);
    const list = await openRecords(main, '我的收藏');
    await expect(list.getByTestId('record-tile')).toHaveCount(1);
    // The caches are searched by address, so the parameters have to stand in the order in which
    // the app sends them.
    const favourites = `/paper/app/collectlist?pageNo=1&pageSize=30&userId=${userId}`;
    // The worker kept the list, as it keeps every reply, apart from the catalogue's.
    await expect.poll(() => keptIn(page, 'user-replies')).toContain(favourites);
    await backHome(main);

    await leaveAccount(main, 'logout');
    await expect.poll(() => keptIn(page, 'user-replies')).toEqual([]);
    // With the session cookie gone, the browser has nothing left that names the old session to the
    // server.
    expect((await context.cookies()).filter((cookie) => cookie.name === 'yqh_sid')).toEqual([]);

    const personal = `/paper/app/personal?userId=${userId}`;
    // The online round comes first, so the offline round also checks whatever those replies may
    // have left in the caches.
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      for (const path of [favourites, personal]) {
        const text = await fetchedBy(page, path);
        expect(text, `${path} offline: ${offline}`).not.toContain(`"paperId":${paperIds[0]}`);
        expect(text).not.toMatch(/"code":1/);
      }
    }
    // The next step must reach the server itself, so the network has to be back before it.
    await context.setOffline(false);
    // Typed into the address bar: the server no longer knows the session.
    await page.goto(favourites);
    await expect(page.locator('body')).toContainText('请先登录');
  });

  test("a new account never sees a deleted account's favourites, offline neither", async ({ page, context, main }) => {
    const a = await account(page, 1);
    await underWorker(page, context);
    // This visit matters although its result is dropped: it gives the worker a reply with a
    // favourite, which must not turn up for the next user.
    await expect((await openRecords(main, '我的收藏')).getByTestId('record-tile')).toHaveCount(1);
    await backHome(main);
    await leaveAccount(main, 'delete');

    // The next person registers on the same device.
    const b = await account(page, 2, 0);
    // The list's address contains the user id, so a reused id would make the two users' addresses
    // equal. A higher id shows that it was not reused.
    expect(b.userId).toBeGreaterThan(a.userId);
    // Loads the app again, so that it starts with the new user signed in.
    await page.goto('/');
    const list = await openRecords(main, '我的收藏');
    await expect(list.getByText('这里什么都没有！')).toBeVisible();
    await backHome(main);
    // The online visit just before has shown an empty list, so going offline must not bring an
    // older one back.
    await noFavouritesOffline(main);
  });

  test('a deleted favourite does not come back offline', async ({ page, context, main }) => {
    await account(page, 3);
    await underWorker(page, context);
    const list = await openRecords(main, '我的收藏');
    const tiles = list.getByTestId('record-tile');
    await expect(tiles).toHaveCount(1);
    await list.getByRole('button', { name: '编辑', exact: true }).tap();
    await tiles.first().tap();
    await list.getByTestId('edit-bar').getByRole('button', { name: '删除' }).tap();
    await page.locator('ion-alert').getByRole('button', { name: '确定', exact: true }).tap();
    await expect(list.getByText('这里什么都没有！')).toBeVisible();
    // The dialog has to be gone before the next tap, or it would still lie over the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await list.getByRole('button', { name: '返回' }).tap();
    await expect(main.tab('首页')).toBeVisible();
    // The list was loaded with its one tile before the deletion, so a stale copy would show that
    // tile here.
    await noFavouritesOffline(main);
  });
});

test.describe('the server away while the device is online', () => {
  test('a reload shows the kept home screen and says the server cannot be reached; its answer again ends the notice', async ({
    page,
    context,
    gate,
    main,
  }) => {
    await underWorker(page, context);
    const tiles = new HomeScreen(page).tiles;
    // The tiles have to be there before the gate closes, or the reload would have no home screen
    // to show.
    await expect(tiles.first()).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    await gate.close();
    await page.reload();
    // With the gate closed the page, its code and its tiles can come from nowhere but what the
    // browser kept.
    await expect(tiles.first()).toBeVisible();
    await expect(notice(page)).toHaveText('无法连接服务器，正在显示上次加载的内容');

    await gate.open();
    // Opening another tab makes the app ask the server again, and the answer takes the notice
    // away.
    await main.tab('分类').tap();
    await expect(notice(page)).toHaveCount(0);
  });

  test('record lists: a kept one claims no refresh, one never opened says the network failed; the notice says why', async ({
    page,
    context,
    gate,
    main,
  }) => {
    await account(page, 4);
    await underWorker(page, context);
    await expect((await openRecords(main, '我的收藏')).getByTestId('record-tile')).toHaveCount(1);
    await expect.poll(() => toastsShown(page)).toEqual(['刷新成功']);
    await backHome(main);

    await gate.close();
    const kept = await openRecords(main, '我的收藏');
    await expect(kept.getByTestId('record-tile')).toHaveCount(1);
    // The long form says that older content is on screen; where nothing was kept, the notice is
    // just "无法连接服务器".
    await expect(notice(page)).toHaveText('无法连接服务器，正在显示上次加载的内容');
    await backHome(main);

    const never = await openRecords(main, '分享记录');
    await expect(never.getByText('网络错误，下拉重试')).toBeVisible();
    // A failed load must not pass for an empty list, which would tell the user that the records
    // are gone.
    await expect(never.getByText('这里什么都没有！')).toHaveCount(0);
    // The first 刷新成功 comes from the visit with the gate open. The kept list adds no second one,
    // since nothing was refreshed.
    await expect.poll(() => toastsShown(page)).toEqual(['刷新成功', '无法连接服务器']);
  });

  test('a grid never opened says the network failed, not that it is empty', async ({ page, context, gate }) => {
    await underWorker(page, context);
    await gate.close();
    await page.goto(`/list?typeId=${category.typeId}&typeName=${category.typeName}&source=`);
    await expect(page.locator('.paged-grid-error')).toHaveText('网络错误，下拉重试');
    await expect(notice(page)).toHaveText('无法连接服务器');
  });

  for (const what of ['picture', 'live wallpaper'] as const) {
    test(`a ${what} never seen says the server cannot be reached, with a retry and a way back`, async ({
      page,
      context,
      gate,
      main,
    }) => {
      // The path is worked out before the gate closes, because livePath has to ask the server for
      // its ids.
      const path =
        what === 'picture' ? detailPath({ paperId: 77, paperUrl: '', ...category, source: '' }) : await livePath(page);
      const text = '无法连接服务器';
      await underWorker(page, context);
      await gate.close();
      await page.goto(path);
      const failure = page.getByTestId('load-failure');
      await expect(failure).toContainText(text);
      // The retry must recover in place: the page is not loaded again between the gate opening and
      // the failure going away.
      await gate.open();
      await failure.getByRole('button', { name: '重试' }).tap();
      await expect(failure).toHaveCount(0);
      await gate.close();
      // The first item has now been loaded and may be kept, so a second one is needed. The pattern
      // has no g flag and changes one id: /live?videoId=12&typeId=3&cover= becomes
      // /live?videoId=999999&typeId=3&cover=.
      await page.goto(path.replace(/Id=\d+/, 'Id=999999'));
      await expect(failure).toContainText(text);
      await page.getByRole('button', { name: '返回' }).first().tap();
      await expect(main.tab('首页')).toBeVisible();
    });
  }

  for (const [what, text] of [
    ['picture', '这张壁纸不存在或已下架'],
    ['live wallpaper', '这个动态壁纸不存在或已下架'],
  ] as const) {
    test(`an unknown ${what} says it is gone, never a black page or an endless spinner`, async ({ page }) => {
      const known =
        what === 'picture' ? detailPath({ paperId: 77, paperUrl: '', ...category, source: '' }) : await livePath(page);
      // The gate stays open here, so the server does answer. The text must say that the item is
      // gone and not blame the connection.
      await page.goto(known.replace(/Id=\d+/, 'Id=999999'));
      await expect(page.getByTestId('load-failure')).toContainText(text);
      await expect(
        page.locator('.detail-page, .live-swiper-page').getByRole('button', { name: '返回' }).first(),
      ).toBeVisible();
    });
  }

  test.describe('before the worker is in charge', () => {
    // With no worker there is no cache of the app's code, so a screen not yet opened has to fetch
    // its code from the server.
    test.use({ serviceWorkers: 'block' });

    test('a tab whose code cannot come shows the failure screen, and its retry loads it once the server is back', async ({
      page,
      gate,
      main,
    }) => {
      let loads = 0;
      // Counting starts before the app opens, so the count of 1 further down is that first load. A
      // failure screen reached by reloading the page would make it 2.
      page.on('load', () => loads++);
      await main.open();
      // The gate closes after the start but before the first tap on the tab, whose code is then
      // still to be fetched.
      await gate.close();
      await main.tab('分类').tap();
      const failed = main.tabPage('分类').getByTestId('code-load-failed');
      await expect(failed).toContainText('页面加载失败');
      await expect(failed).toContainText('无法连接服务器，请稍后重试');
      expect(loads).toBe(1);
      await gate.open();
      await failed.getByRole('button', { name: '重试' }).tap();
      await expect(main.tabPage('分类').locator('.cat-page')).toBeVisible();
    });

    test('a pushed page whose code cannot come has a bar with a way back', async ({ page, gate, main }) => {
      await main.open();
      await gate.close();
      await main.searchButton.tap();
      const failed = page.locator('.ion-page[data-testid="code-load-failed"]');
      await expect(failed).toContainText('无法连接服务器，请稍后重试');
      // The failure screen stands in for the pushed page, so it must bring its own way back;
      // without one the user would be stuck on it.
      await failed.getByRole('button', { name: '返回' }).tap();
      await expect(main.tab('首页')).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  });

  test("the information pages come from the app's origin: one seen is kept, one never seen says why in Chinese", async ({
    page,
    context,
    gate,
    main,
  }) => {
    await underWorker(page, context);
    await openFromDrawer(main, '设置');
    const settings = new SettingsScreen(page);
    const frame = page.locator('.web-view-page:not(.ion-page-hidden) iframe');
    await settings.row('关于我们').getByRole('button').tap();
    await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toHaveText('关于我们');
    const shown = await (await frame.elementHandle())?.contentFrame();
    // Sharing the app's origin is what puts the page within the service worker's reach, and so
    // lets it be kept.
    expect(new URL(shown!.url()).origin).toBe(gate.url);
    await page.goBack();

    await gate.close();
    // The same page again with the server gone: its heading can now come only from the kept copy.
    await settings.row('关于我们').getByRole('button').tap();
    await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toHaveText('关于我们');
    await page.goBack();
    // This page was not opened before the gate closed. The frame must show the app's own message
    // in place of the browser's error page.
    await settings.row('隐私协议').getByRole('button').tap();
    await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toHaveText('无法连接服务器');
  });
});

test.describe('answers that are not failures', () => {
  test('a search that finds nothing says so, not that the network failed', async ({ page }) => {
    await page.goto(`/list?typeName=${encodeURIComponent('没有这样的壁纸')}&source=search`);
    await expect(page.locator('.paged-grid-error')).toHaveText('暂无数据');
    // The text above has already appeared, so one read is enough to show that no toast came with
    // it.
    expect(await toastsShown(page)).toEqual([]);
  });

  test('清除缓存 counts the pictures kept for offline use and empties their cache', async ({ page, context, main }) => {
    await underWorker(page, context);
    // The worker stores pictures while the page goes on, so this waits until there is at least one
    // to count.
    await expect.poll(async () => (await keptIn(page, 'pictures')).length).toBeGreaterThan(0);
    await openFromDrawer(main, '设置');
    const settings = new SettingsScreen(page);
    // The size is empty until it has been measured, and an empty text would pass the next check as
    // well. Waiting for some text first makes that check count.
    await expect(settings.cacheSize).not.toHaveText('');
    await expect(settings.cacheSize).not.toHaveText('0.00B');
    await settings.row('清除缓存').getByRole('button').tap();
    await expect.poll(() => toastsShown(page)).toContain('清除缓存成功');
    await expect(settings.cacheSize).toHaveText('0.00B');
    expect(await keptIn(page, 'pictures')).toEqual([]);
  });

  test('a tab coming back to the front looks for a new version at once', async ({ page, context }) => {
    // Wraps update before the app's scripts run, so each call is counted and still carried out.
    // The count lives in sessionStorage, where a reload does not lose it; a missing entry reads as
    // 0, so the first call stores 1.
    await page.addInitScript(() => {
      const update = ServiceWorkerRegistration.prototype.update;
      ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
        sessionStorage.setItem('e2e-update-checks', String(Number(sessionStorage.getItem('e2e-update-checks')) + 1));
        return update.call(this);
      };
    });
    await underWorker(page, context);
    const checks = () => page.evaluate(() => Number(sessionStorage.getItem('e2e-update-checks')));
    // The start may have looked for a new version already, so the test compares with this count
    // and not with zero.
    const before = await checks();
    await bringToForeground(page);
    // One more and no further: coming to the front must cause a single check.
    await expect.poll(checks).toBe(before + 1);
  });
});
