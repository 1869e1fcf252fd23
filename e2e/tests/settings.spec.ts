/*
 * Drives the settings page and the messages page, both reached from the main screen's drawer. The
 * settings tests cover the cache size, the information page, the notification row, logging out and
 * deleting the account; the messages tests cover the list, its way into a search grid and a
 * refusal. Tests that need a user register one through the API and sign in before the app opens.
 * Results are read from several sides: the page, the toasts, the stored user id, the recorded
 * requests and, for a deleted account, the server itself.
 */
import type { Locator, Page } from '@playwright/test';
import {
  category,
  detailPath,
  DetailScreen,
  papers,
  signedInAtStart,
  standinRecordOf,
  storedUserId,
  typePasswordSignIn,
} from '../support/detail_screen.ts';
import { endpoint, recordApiRequests, replyJson } from '../support/faults.ts';
import { toastsShown } from '../support/overlays.ts';
import { accountPhone, openFromDrawer, registerAccount, SettingsScreen } from '../support/accounts.ts';
import { serverUrl } from '../support/server.ts';
import { setStandins } from '../support/standins.ts';
import type { MainScreen } from '../support/screens.ts';
import { expect, test } from '../support/test.ts';

const appName = '映趣盒';
const password = 'setpass123';

/**
 * A new account for this test and repetition, registered through the API: a phone
 * registers once, and the account flows here delete theirs.
 */
async function freshAccount(page: Page, slot: number): Promise<string> {
  // Each calling test passes a slot of its own (1, 2 and 3 here). Two tests sharing one would try
  // to register the same phone twice.
  const phone = accountPhone('1335790', slot);
  await registerAccount(page.request, phone, password);
  return phone;
}

/** The drawer's header: the signed-in user's name, or the invitation to sign in. */
function drawerHeader(main: MainScreen): Locator {
  return main.page.locator('ion-menu').getByTestId('drawer-user');
}

/**
 * The returned screen holds locators, not elements, so it also serves a later opening of the page.
 */
async function openSettings(main: MainScreen): Promise<SettingsScreen> {
  await openFromDrawer(main, '设置');
  const settings = new SettingsScreen(main.page);
  await expect(settings.root.locator('ion-title')).toHaveText('设置');
  return settings;
}

/** Back from a pushed page to the main screen. */
async function backHome(main: MainScreen): Promise<void> {
  await main.page.goBack();
  await expect(main.tab('首页')).toBeVisible();
}

test.describe('the settings page', () => {
  test('a saved picture counts in the cache size; clearing measures again and says so', async ({ page, main }) => {
    await signedInAtStart(page, await freshAccount(page, 1), password);
    // Takes the sixth picture of the category's first page, so the list must hold at least six.
    const paper = (
      await papers(
        page.request,
        `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
      )
    )[5];
    await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));
    const detail = new DetailScreen(page);
    await detail.button('下载').tap();
    await detail.sheetRow('下载壁纸').tap();
    // Waiting for the second toast makes sure the picture is stored before the cache is measured.
    await expect.poll(() => toastsShown(page)).toEqual(['正在下载', '下载成功']);

    await main.open();
    const settings = await openSettings(main);
    // The pattern wants two decimals and one unit letter. "0.00B" fits it too, which is why the
    // next check rules that out.
    await expect(settings.cacheSize).toHaveText(/^\d+\.\d\d[BKMG]$/);
    await expect(settings.cacheSize).not.toHaveText('0.00B');
    // allTextContents does not wait, but the size check above has already waited for the rows. The
    // comparison also fixes their order.
    expect(await settings.root.locator('.set-title').allTextContents()).toEqual([
      '清除缓存',
      '当前版本',
      '推送设置',
      '关于我们',
      '隐私协议',
      '注册协议',
    ]);
    await page.screenshot({ path: test.info().outputPath('settings.png') });

    await settings.row('清除缓存').getByRole('button').tap();
    // The two download toasts are no longer in the list, because main.open loaded the app again
    // after them.
    await expect.poll(() => toastsShown(page)).toEqual(['清除缓存成功']);
    await expect(settings.cacheSize).toHaveText('0.00B');
    // Measured from disk: the next opening finds the directory empty too.
    await backHome(main);
    await openSettings(main);
    await expect(settings.cacheSize).toHaveText('0.00B');
  });

  test('"关于我们" opens the information page with the app name after "title=", and the page loads', async ({
    page,
    main,
  }) => {
    await main.open();
    const settings = await openSettings(main);
    await settings.row('关于我们').getByRole('button').tap();

    await expect(page).toHaveURL(/\/web_view\?/);
    // Ionic keeps the pages underneath in the document and marks them hidden. Leaving those out
    // keeps the locator on the page in front.
    const webView = page.locator('.web-view-page:not(.ion-page-hidden)');
    await expect(webView.locator('ion-title')).toHaveText('关于我们');
    const frame = webView.locator('iframe');
    const src = (await frame.getAttribute('src')) ?? '';
    expect(src).toMatch(/\/\?act=about&company=.+&title=/);
    // The name has to be the last parameter, in encoded form, so the address must end with it
    // exactly.
    expect(src.endsWith(`title=${encodeURIComponent(appName)}`)).toBe(true);
    await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toHaveText('关于我们');
    await expect(frame.contentFrame().locator('body')).toContainText(`「${appName}」`);
    // Shown from the app's own origin, where the service worker can keep it.
    const shown = await (await frame.elementHandle())?.contentFrame();
    // The src attribute tells what was asked for; the frame's own address tells what was loaded. A
    // frame locator has no address to read, hence the way through the element handle.
    expect(shown?.url().startsWith(`${serverUrl()}/info-pages/?act=about&`)).toBe(true);

    await page.goBack();
    await expect(settings.root.locator('ion-title')).toHaveText('设置');
  });

  for (const notifications of ['granted', 'denied'] as const) {
    test(`"推送设置" with notifications ${notifications}`, async ({ page, main }) => {
      // The notification state is set before the app loads, so the page finds it from the start.
      await setStandins(page, { notifications });
      await main.open();
      const settings = await openSettings(main);
      const push = settings.row('推送设置');
      // Taps on rows that do nothing: the version's, and the switch's while allowed.
      await expect(settings.row('当前版本')).toContainText(/\d+\.\d+\.\d+/);
      await expect(settings.row('当前版本').getByRole('button')).toHaveCount(0);
      if (notifications === 'granted') {
        const toggle = push.locator('ion-toggle');
        await expect(toggle).toHaveJSProperty('checked', true);
        // The switch shows the system's permission and cannot be changed here. Tapping the row
        // must neither open the app settings nor make a native call.
        await expect(toggle).toHaveJSProperty('disabled', true);
        await expect(push.getByRole('button')).toHaveCount(0);
        await push.tap();
        await expect(page.getByTestId('standin-app-settings')).toHaveCount(0);
        expect((await standinRecordOf(page)).nativeCalls).toEqual([]);
      } else {
        await expect(push.locator('ion-toggle')).toHaveCount(0);
        await push.getByRole('button', { name: /去开启/ }).tap();
        await expect(page.getByTestId('standin-app-settings')).toHaveText('请在系统设置中开启通知');
        // Comparing the whole record proves that one tap makes one native call, with no arguments.
        expect((await standinRecordOf(page)).nativeCalls).toEqual([{ method: 'openAppSettings', args: {} }]);
      }
    });
  }

  test('log out, sign in again, then delete the account, which then cannot sign in', async ({ page, main }) => {
    const phone = await freshAccount(page, 2);
    const userId = await signedInAtStart(page, phone, password);
    // Recording covers both the logout and the deletion, so a deleteUser request sent by the
    // logout would show up in the final list.
    const requests = recordApiRequests(page);
    await main.open();
    let settings = await openSettings(main);

    await settings.logout.tap();
    await settings.confirm('确定要退出登录吗？');
    await expect.poll(() => toastsShown(page)).toEqual(['退出登陆成功']);
    await expect(settings.logout).toHaveCount(0);
    await expect(settings.deleteAccount).toHaveCount(0);
    // A single read is enough: the toast and the vanished buttons have been awaited, and the id
    // must be gone by then.
    expect(await storedUserId(page)).toBeNull();
    await backHome(main);
    // A disabled Ionic menu does not open, so a tap before it is enabled again would be lost.
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await main.menuButton.tap();
    await expect(drawerHeader(main)).toHaveText('点此登陆');

    await drawerHeader(main).tap();
    await typePasswordSignIn(page, phone, password);
    // The same id must come back, which shows that logging out left the account itself in place.
    await expect.poll(() => storedUserId(page)).toBe(userId);
    await expect(main.tab('首页')).toBeVisible();
    settings = await openSettings(main);
    await settings.deleteAccount.tap();
    await settings.confirm('确定要注销账户吗？');
    // No page load lies between the two actions, so the logout toast is still first in the list.
    // Signing in again adds none.
    await expect.poll(() => toastsShown(page)).toEqual(['退出登陆成功', '账户注销成功']);
    await expect(settings.logout).toHaveCount(0);
    await expect(settings.deleteAccount).toHaveCount(0);
    // One request with this user's id: neither a repeated deletion nor one for another user would
    // pass.
    expect(requests.filter((url) => endpoint('deleteUser').test(url)).map((url) => new URL(url).search)).toEqual([
      `?userId=${userId}`,
    ]);
    expect(await storedUserId(page)).toBeNull();
    await backHome(main);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    await main.menuButton.tap();
    await expect(drawerHeader(main)).toHaveText('点此登陆');

    // Asks the server directly with the old phone and password, since the app's signed-out look
    // alone would not prove that the account is gone.
    const again = await (await page.request.get(`/paper/app/login?loginName=${phone}&password=${password}`)).json();
    expect(again.code).not.toBe(1);
  });

  test('the busy layer covers the page while the deletion runs; a refusal says so and keeps the user signed in', async ({
    page,
    main,
  }) => {
    await signedInAtStart(page, await freshAccount(page, 3), password);
    // The reply waits until the test has seen the busy layer.
    let answer = () => {};
    // The promise runs its function at once, so answer is already the real resolver when the route
    // below starts to wait. Until answer() is called the deletion stays pending and the busy layer
    // stays up, however fast the machine is.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(endpoint('deleteUser'), async (route) => {
      await answered;
      // Code 0 is a refusal in a normal reply, not a network failure. The toast shows the app's
      // own "账户注销失败", not this msg.
      await route.fulfill({ json: { code: 0, msg: '请稍后再试', data: null } });
    });
    await main.open();
    const settings = await openSettings(main);
    await settings.deleteAccount.tap();
    await settings.confirm('确定要注销账户吗？');
    await expect(settings.root.getByTestId('busy-overlay')).toBeVisible();
    answer();
    await expect(settings.root.getByTestId('busy-overlay')).toHaveCount(0);
    await expect.poll(() => toastsShown(page)).toEqual(['账户注销失败']);
    await expect(settings.logout).toBeVisible();
    // The user id must still be stored, or the next start would find nobody signed in.
    expect(await storedUserId(page)).not.toBeNull();
  });
});

test.describe('the messages page', () => {
  test("lists the server's messages; the second opens its type's search grid in three columns", async ({
    page,
    main,
  }) => {
    const news = await (await page.request.get('/paper/app/news')).json();
    expect(news.code).toBe(1);
    const messages = news.data as { typeName: string; creatTime: string }[];
    // The test works with the second message, so a list of one could not serve it.
    expect(messages.length).toBeGreaterThan(1);
    // Starts after the direct request above, and counts what the page itself asks for from here
    // on.
    const requests = recordApiRequests(page);

    await main.open();
    await openFromDrawer(main, '我的消息');
    const screen = page.locator('.user-msg-page:not(.ion-page-hidden)');
    await expect(screen.locator('ion-title')).toHaveText('我的消息');
    const rows = screen.locator('.msg-row');
    await expect(rows).toHaveCount(messages.length);
    await expect(rows.nth(1)).toContainText(messages[1].typeName);
    await expect(rows.nth(1)).toContainText(messages[1].creatTime);
    await page.screenshot({ path: test.info().outputPath('messages.png') });

    await rows.nth(1).getByRole('button').tap();
    await expect(page).toHaveURL(/\/list\?/);
    // toMatchObject lets further parameters pass; these three have to be there with these values.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
      typeName: messages[1].typeName,
      source: 'search',
      crossAxisCount: '3',
    });
    await expect(page.locator('.list-page:not(.ion-page-hidden) ion-title')).toHaveText(messages[1].typeName);
    await expect.poll(() => requests.filter((url) => endpoint('paperquery').test(url)).length).toBeGreaterThan(0);
    // The poll above has seen at least one such request, so find cannot come back empty here.
    const search = new URL(requests.find((url) => endpoint('paperquery').test(url))!).searchParams;
    expect(search.get('typeName')).toBe(messages[1].typeName);

    // Back from the grid the list is still there; only a new opening fetches again.
    const newsRequests = () => requests.filter((url) => endpoint('news').test(url)).length;
    await page.goBack();
    await expect(rows).toHaveCount(messages.length);
    // The list is already visible again, so the count can be read at once. A second request would
    // mean that going back had loaded the page anew.
    expect(newsRequests()).toBe(1);
    await backHome(main);
    await openFromDrawer(main, '我的消息');
    // This time the page is opened from the drawer, and the count must go from 1 to 2.
    await expect.poll(newsRequests).toBe(2);
    await expect(rows).toHaveCount(messages.length);
  });

  test("a refusal shows the server's message and leaves the page blank", async ({ page, main }) => {
    // The refusal is in place before the app starts, so the page never gets the server's real
    // list.
    await replyJson(page, 'news', { code: 0, msg: '暂无消息', data: null });
    await main.open();
    await openFromDrawer(main, '我的消息');
    await expect.poll(() => toastsShown(page)).toEqual(['暂无消息']);
    await expect(page.locator('.user-msg-page .msg-row')).toHaveCount(0);
  });
});
