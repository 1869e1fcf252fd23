/*
 * Drives the app in a browser and checks what keyboard and screen-reader users depend on: axe
 * scans of the main screens, Tab and arrow-key movement, focus inside overlays, and a banner that
 * can be stopped. The helpers ask the API directly for ids and picture addresses, and the tests
 * use these to open screens and to know which picture should come next. State is awaited before it
 * is judged, because pages, overlays and swipers settle some time after the tap or key press that
 * starts them. The scan test needs its account registered and signed in before the app is first
 * opened.
 */
import type { Locator, Page } from '@playwright/test';
import { animationsDone, seriousFindings } from '../support/axe.ts';
import { category, detailPath, papers, shownPaperId, signedInAtStart, type Paper } from '../support/detail_screen.ts';
import { registerAccount } from '../support/accounts.ts';
import { expect, test } from '../support/test.ts';

const password = 'access12';

/**
 * Unwraps the API's envelope: a `code` of 1 counts as success, and any other value fails the test
 * with the path and the server's `msg`. The cast to `T` is unchecked, so a wrong type argument
 * shows up only where a field is read.
 */
async function apiData<T>(page: Page, path: string): Promise<T> {
  const reply = await (await page.request.get(`/paper/app/${path}`)).json();
  expect(reply.code, `${path}: ${reply.msg}`).toBe(1);
  return reply.data as T;
}

/** A new account of this run with a favourite picture and a favourite video, signed in when the app starts. */
async function accountWithRecords(page: Page): Promise<void> {
  // The repeat index fills the last three digits: index 0 gives 13924687000 and index 12 gives
  // 13924687012. Each repetition therefore registers a number of its own.
  const phone = `13924687${String(test.info().repeatEachIndex).padStart(3, '0')}`;
  // Registration has to come first, since the sign-in uses this account and its user id is what
  // both favourites are stored under.
  await registerAccount(page.request, phone, password);
  const userId = await signedInAtStart(page, phone, password);
  const [type] = await apiData<{ typeId: number }[]>(page, 'videotype');
  const [video] = await apiData<{ videoId: number }[]>(page, `video?pageNo=1&pageSize=30&typeId=${type.typeId}`);
  const [paper] = await gridPapers(page);
  // Each call names one kind of record and passes 0 for the other id. The two calls together
  // produce the two tiles the record list is later expected to hold.
  await apiData(page, `collect?videoId=${video.videoId}&userId=${userId}&paperId=0`);
  await apiData(page, `collect?paperId=${paper.paperId}&userId=${userId}&videoId=0`);
}

/**
 * Answers the first page, at most eight pictures, of the shared test category. The detail test
 * relies on entries 0 and 1 being the first two pictures in the app's own order as well.
 */
function gridPapers(page: Page): Promise<Paper[]> {
  return papers(
    page.request,
    `suncategory?pageSize=8&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
  );
}

/**
 * The search parameters are percent-encoded here, so the category name survives as one value in
 * the address.
 */
const listPath = `/list?${new URLSearchParams({ typeId: String(category.typeId), typeName: category.typeName, source: '', crossAxisCount: '3' })}`;

/** Whether focus is on (or in) one of the elements `locator` matches. */
async function isFocused(locator: Locator): Promise<boolean> {
  // Looks once at what matches now, without waiting. No match answers false, because `some` on an
  // empty list is false, and `contains` also counts an element as containing itself.
  return locator.evaluateAll((elements) => elements.some((element) => element.contains(document.activeElement)));
}

/** Presses Tab until `target` has focus; answers how many presses it took (fails past `most`). */
async function tabTo(page: Page, target: Locator, most: number): Promise<number> {
  // `isFocused` does not wait, so presses made before the target exists would be counted against
  // the limit.
  await target.first().waitFor();
  // Focus is looked at only after a press, so the smallest answer is 1, even for a target that had
  // focus at the start.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return presses;
  }
  // The first 120 characters of the focused element's markup go into the error, which shows where
  // the Tab order led instead.
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'nothing');
  throw new Error(`${most} presses of Tab did not reach ${target}; focus is on ${focused}`);
}

test.describe('accessibility', () => {
  test('every main screen: no critical or serious axe finding beyond the design colours', async ({ page, main }) => {
    // Fourteen screens, each scanned whole.
    test.slow();
    await accountWithRecords(page);
    // Findings are collected by screen and compared once at the end, so a finding on one screen
    // does not hide those on later ones.
    const findings: Record<string, string[]> = {};
    const scan = async (screen: string) => {
      // Contrast is judged from the colours on screen, and a half-faded page would give findings
      // that vanish once it has settled.
      await animationsDone(page);
      findings[screen] = await seriousFindings(page);
    };

    await main.open();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // `user-scalable=no` asks the browser to forbid zooming and `maximum-scale` limits it, so
    // neither may appear. The pattern also catches spaces around the equals sign.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    await page.getByTestId('home-tile').first().waitFor();
    await scan('home');

    await main.tab('分类').tap();
    await page.getByTestId('cat-sub').first().waitFor();
    await scan('category tab');

    await main.tab('动态').tap();
    await page.getByTestId('live-tile').first().waitFor();
    await scan('live tab');

    await main.menuButton.tap();
    await page.getByTestId('drawer-user').waitFor();
    await expect(page.getByRole('navigation', { name: '个人中心' })).toBeVisible();
    await scan('drawer');
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the search button is tapped, as it would otherwise lie over
    // the page.
    await expect(page.getByTestId('drawer-user')).toBeHidden();

    await main.searchButton.tap();
    await page.getByTestId('hot-word').first().waitFor();
    await scan('search');

    await page.goto(listPath);
    await page.getByTestId('picture-tile').first().waitFor();
    await scan('picture grid');

    const [paper] = await gridPapers(page);
    await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));
    await page.getByTestId('detail-bar').waitFor();
    await scan('detail');
    // The sheet is opened from the detail page and scanned on top of it, so it counts as a screen
    // of its own.
    await page.getByTestId('detail-bar').getByRole('button', { name: '下载', exact: true }).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: '设为桌面' }).waitFor();
    await scan('set-wallpaper sheet');

    await page.goto('/login');
    await page.getByTestId('phone-field').waitFor();
    await scan('login');

    await page.goto('/set');
    await page.getByTestId('cache-size').waitFor();
    await scan('settings');

    await page.goto('/user_list?type=favorite');
    const records = page.getByTestId('record-tile');
    // These are the favourite picture and the favourite video saved by `accountWithRecords`.
    await expect(records).toHaveCount(2);
    await scan('record list');
    await page.getByRole('button', { name: '编辑', exact: true }).tap();
    // In editing mode a tap marks a tile. Only the first is tapped, and the second staying "false"
    // shows that the mark belongs to a single tile.
    await records.first().tap();
    await expect(records.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(records.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await scan('record list, editing');

    await page.goto('/album?name=专辑&url=albumType&type=album');
    await page.getByTestId('album-card').first().waitFor();
    await scan('albums');

    const [type] = await apiData<{ typeId: number }[]>(page, 'videotype');
    const [video] = await apiData<{ videoId: number; paperUrl: string }[]>(
      page,
      `video?pageNo=1&pageSize=30&typeId=${type.typeId}`,
    );
    await page.goto(
      `/live?${new URLSearchParams({ videoId: String(video.videoId), typeId: String(type.typeId), cover: video.paperUrl })}`,
    );
    // The wait is for the video page in the active slide, since a swiper can hold neighbouring
    // slides too.
    await page.getByTestId('live-swiper').locator('.swiper-slide-active [data-testid="video-page"]').waitFor();
    await scan('live player');

    await page.goto('/user_msg');
    await page.locator('.msg-tile').first().waitFor();
    await scan('messages');

    // The expected value gives each scanned screen an empty list, such as `home: []`. A failure
    // then prints the name of the screen next to its findings.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
  });

  test('Tab reaches the first picture of the shown tab in a few presses; the tab strip moves with the arrow keys', async ({
    page,
    main,
  }) => {
    await main.open();
    // Menu, the selected tab, search, then a banner.
    expect(await tabTo(page, page.getByTestId('home-banner-slide'), 4)).toBe(4);

    // Each row holds the tab to leave, the tab to reach and the first element expected on the new
    // page. `as const` keeps the rows as tuples, so `first` stays a Locator and the names stay
    // strings.
    for (const [from, to, first] of [
      ['首页', '分类', page.getByTestId('cat-main').first()],
      ['分类', '动态', page.getByTestId('live-tile').first()],
    ] as const) {
      // The previous round left focus inside a page, so each round starts by putting it back on
      // the strip.
      await main.tab(from).focus();
      await page.keyboard.press('ArrowRight');
      await expect(main.tab(to)).toBeFocused();
      await expect(main.tab(to)).toHaveAttribute('aria-selected', 'true');
      // The tab that was left drops out of the Tab order, so the whole strip costs one press of
      // Tab and the arrow keys do the rest.
      await expect(main.tab(from)).toHaveAttribute('tabindex', '-1');
      // Search, then the page (on 动态 its own strip's selected tab comes first).
      expect(await tabTo(page, first, 3)).toBeLessThanOrEqual(3);
    }
    // The page of an unselected tab stays in the DOM, and `inert` keeps focus out of it. Selecting
    // the tab again, here with the Home key, must lift that.
    await expect(main.tabPage('首页')).toHaveAttribute('inert', '');
    await main.tab('动态').focus();
    await page.keyboard.press('Home');
    await expect(main.tab('首页')).toHaveAttribute('aria-selected', 'true');
    await expect(main.tabPage('首页')).not.toHaveAttribute('inert', '');
  });

  test('search opens with focus in its field', async ({ page, main }) => {
    await main.open();
    await main.searchButton.tap();
    const field = page.locator('.search-page').getByRole('textbox', { name: '关键字' });
    await expect(field).toBeFocused();
    // Keys are sent to whatever has focus. `fill` would focus the field by itself and prove
    // nothing.
    await page.keyboard.type('星空');
    await expect(field).toHaveValue('星空');
  });

  test('the detail page: focus moves in, the arrow keys turn it, and focus returns to the tile on the way back', async ({
    page,
  }) => {
    const list = await gridPapers(page);
    await page.goto(listPath);
    const listPage = page.locator('.list-page');
    const tile = listPage.getByRole('button', { name: list[0].paperName, exact: true });
    await tile.focus();
    await page.keyboard.press('Enter');

    // Ionic keeps covered pages in the DOM under `ion-page-hidden`, so the selector leaves those
    // out.
    const detail = page.locator('.detail-page:not(.ion-page-hidden)');
    await expect(detail.locator('main')).toBeFocused();
    await expect(detail.locator('.swiper-slide-active')).toHaveAttribute(
      'aria-label',
      new RegExp(`^第 1 张，共 \\d+ 张$`),
    );
    // Swiper sets a transition duration on its wrapper while a slide moves, and 0s means it has
    // come to rest. The next arrow key waits for that so it does not land in the middle of a turn.
    const settled = () =>
      expect(detail.locator('.detail-swiper .swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownPaperId(page)).toBe(list[1].paperId);
    await settled();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPaperId(page)).toBe(list[0].paperId);

    // Tab stays on the page on screen: nothing of the list under it is reached.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await listPage.evaluate((list) => list.contains(document.activeElement))).toBe(false);
    }
    // The way back is taken by keyboard as well, so the focus found on the tile at the end was put
    // there by the app and not by a tap.
    await detail.getByRole('button', { name: '返回', exact: true }).first().focus();
    await page.keyboard.press('Enter');
    await expect(listPage).not.toHaveClass(/ion-page-hidden/);
    await expect(tile).toBeFocused();
  });

  test('the banner stands still while focused and on its pause control', async ({ page, main }) => {
    await main.open();
    const banner = page.locator('#index-tab-page-0 .home-banner-swiper');
    // Swiper leaves its instance on the element as `swiper`. Before that exists the answer is
    // null, which matches none of the expected states, so polling simply goes on.
    const autoplay = () =>
      banner.evaluate((el) => {
        const swiper = (el as HTMLElement & { swiper?: { autoplay: { running: boolean; paused: boolean } } }).swiper;
        return swiper ? { running: swiper.autoplay.running, paused: swiper.autoplay.paused } : null;
      });
    await expect.poll(autoplay).toEqual({ running: true, paused: false });

    await page.getByTestId('home-banner-slide').first().focus();
    // Focus only suspends the turning: `running` stays true while `paused` becomes true. The pause
    // button below differs in that it stops autoplay, which sets `running` to false.
    await expect.poll(autoplay).toEqual({ running: true, paused: true });
    await main.searchButton.focus();
    await expect.poll(autoplay).toEqual({ running: true, paused: false });

    await page.getByRole('button', { name: '暂停轮播' }).tap();
    await expect.poll(autoplay).toMatchObject({ running: false });
    await page.getByRole('button', { name: '播放轮播' }).tap();
    await expect.poll(autoplay).toEqual({ running: true, paused: false });
  });

  test('under reduced motion the banner does not turn until asked to', async ({ page, main }) => {
    // The preference is set before the app opens, so the banner is created under it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await main.open();
    const play = page.getByRole('button', { name: '播放轮播' });
    await expect(play).toBeVisible();
    const running = () =>
      page
        .locator('#index-tab-page-0 .home-banner-swiper')
        .evaluate(
          (el) =>
            (el as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper?.autoplay.running ?? null,
        );
    // Null stands for "no swiper yet" and is not equal to false, so this cannot pass before the
    // banner has been set up.
    await expect.poll(running).toBe(false);
    await play.tap();
    await expect.poll(running).toBe(true);
  });

  test('sheets and the drawer keep focus inside and close on Escape; a sheet gives focus back to its opener; toasts are announced', async ({
    page,
    main,
  }) => {
    const focusInside = (selector: string) =>
      page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

    await main.open();
    await main.menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('drawer-user')).toBeVisible();
    // Focus moves in some time after the drawer shows, hence the poll. Inside the loop it is read
    // once after each press, so a single step outside fails the test.
    await expect.poll(() => focusInside('ion-menu')).toBe(true);
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside('ion-menu')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-user')).toBeHidden();

    const [paper] = await gridPapers(page);
    await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));
    const download = page.getByTestId('detail-bar').getByRole('button', { name: '下载', exact: true });
    await download.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '设为桌面' })).toBeVisible();
    await expect.poll(() => focusInside('ion-action-sheet')).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside('ion-action-sheet')).toBe(true);
    }
    await page.keyboard.press('Escape');
    // The sheet must have left the DOM before the download button is checked for focus.
    await expect(sheet).toHaveCount(0);
    await expect(download).toBeFocused();

    await main.open();
    await main.tab('动态').tap();
    await expect(page.getByRole('status').filter({ hasText: '刷新成功' })).toBeVisible();
    await animationsDone(page);
    // Only the toast is scanned here; the page behind it belongs to the first test.
    expect(await seriousFindings(page, { only: 'ion-toast' })).toEqual([]);
  });
});
