/*
 * Checks how browser history, addresses and titles follow the screens: what one step back closes,
 * what a reload restores, and where a shared link leads. Tests that go back first build a history
 * with the main screen at the bottom, through `detailOverHome` or by tapping through the app, so
 * that leaving a page has somewhere to land. Expected pictures come from the category list fetched
 * over the API, and their positions in it matter because the swiper follows the same order.
 */
import type { Page } from '@playwright/test';
import { category, detailPath, DetailScreen, papers, shownPaperId, type Paper } from '../support/detail_screen.ts';
import { HomeScreen } from '../support/home_screen.ts';
import type { Touch } from '../support/touch.ts';
import { expect, test } from '../support/test.ts';

// Holds for all tests in this file: back is the browser's own history step, taken with
// `page.goBack()`.
test.use({ phone: false });

async function categoryPapers(page: Page): Promise<Paper[]> {
  return papers(
    page.request,
    `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
  );
}

/** The main screen, then the detail page of `paper` opened over it, so back has a page to go to. */
async function detailOverHome(page: Page, paper: Paper): Promise<DetailScreen> {
  // The main screen must have rendered before the address is pushed; until then the app may not be
  // listening for the change.
  await page.goto('/');
  await expect(new HomeScreen(page).tiles.first()).toBeVisible();
  // A `page.goto` would load a new document instead of placing the page over the running main
  // screen. The path is passed as an argument because the function runs in the browser and can't
  // see `paper`.
  await page.evaluate(
    (path) => {
      // As a link inside the app would: through the router, which the app binds to `Nav`.
      window.history.pushState(null, '', path);
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
      // make the router look at it.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    },
    detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }),
  );
  await expect(page.getByTestId('detail-swiper')).toBeVisible();
  return new DetailScreen(page);
}

async function swipeToNext(page: Page, touch: Touch): Promise<void> {
  const before = await page.locator('.detail-swiper .swiper-slide-active').getAttribute('data-entry');
  await touch.swipeHorizontal(page.getByTestId('detail-swiper'), -240);
  // Waits for any other entry to become active, without saying which. Callers that need a certain
  // neighbour check its id themselves.
  await expect(page.locator('.detail-swiper .swiper-slide-active')).not.toHaveAttribute('data-entry', before ?? '');
}

test.describe('back and addresses in a browser', () => {
  test('back closes the open drawer and stays on the main screen', async ({ page, main }) => {
    await main.open();
    await main.menuButton.tap();
    const drawer = page.locator('ion-menu');
    await expect(drawer).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(drawer).not.toHaveClass(/show-menu/);
    // Closing the drawer must use up the history step by itself, so the address still ends at the
    // root.
    await expect(page).toHaveURL(/\/$/);
    await expect(main.tab('首页')).toBeVisible();
  });

  test('a page opened from the drawer goes back to the main screen', async ({ page, main }) => {
    await main.open();
    await main.menuButton.tap();
    await page.locator('ion-menu').getByRole('button', { name: '设置' }).tap();
    await expect(page).toHaveURL(/\/set$/);
    await expect(page).toHaveTitle('设置 - 映趣盒');
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(main.tab('首页')).toBeVisible();
    // The drawer must not come back along with the main screen it was opened from.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('over the detail page back closes the sheet, then the preview, one step each, and only then leaves the page', async ({
    page,
  }) => {
    const paper = (await categoryPapers(page))[6];
    const detail = await detailOverHome(page, paper);

    await detail.button('预览').tap();
    await detail.sheetRow('锁屏预览').tap();
    // Choosing a row closes the sheet and leaves the preview on. That has to be settled before the
    // download sheet opens over it, giving two layers for back to take off.
    await expect(detail.sheet).toHaveCount(0);
    await expect(page.getByTestId('preview-clock')).toBeVisible();
    await detail.button('下载').tap();
    await expect(detail.sheet).toBeVisible();

    await page.goBack();
    await expect(detail.sheet).toHaveCount(0);
    // The first step back may remove only the top layer. If both closed together, the preview's
    // clock would be gone here.
    await expect(page.getByTestId('preview-clock')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('preview-clock')).toHaveCount(0);
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    // A detail page kept in the document but hidden is fine, so only a visible one counts.
    await expect(page.locator('.detail-page:not(.ion-page-hidden)')).toHaveCount(0);
    await expect(new HomeScreen(page).tiles.first()).toBeVisible();
  });

  test("the page's own back arrow leaves at once, preview and all", async ({ page }) => {
    await page.goto('/');
    const home = new HomeScreen(page);
    // Opened as a user opens it, through the app's own push.
    await home.tiles.first().tap();
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    const detail = new DetailScreen(page);
    await detail.button('预览').tap();
    await detail.sheetRow('主屏预览').tap();
    await expect(page.getByTestId('preview-apps')).toBeVisible();
    // Unlike the browser's back, this arrow doesn't peel off the preview first: a single tap has
    // to end on the main screen.
    await detail.button('返回').tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(home.tiles.first()).toBeVisible();
    await expect(page.locator('.detail-page:not(.ion-page-hidden)')).toHaveCount(0);
  });

  test('a sheet closed by its own button leaves no step behind: one back leaves the page', async ({ page }) => {
    const paper = (await categoryPapers(page))[7];
    const detail = await detailOverHome(page, paper);
    await detail.button('下载').tap();
    await detail.sheetRow('取消').tap();
    await expect(detail.sheet).toHaveCount(0);
    // If the cancelled sheet had left its history entry behind, this step would be spent on it and
    // the address would still be the detail page's.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the address follows the detail swiper, so a reload shows the picture on screen; each screen has its own title', async ({
    page,
    touch,
  }) => {
    const list = await categoryPapers(page);
    await page.goto(detailPath({ paperId: list[2].paperId, paperUrl: list[2].paperUrl, ...category, source: '' }));
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    await expect(page).toHaveTitle(`${category.typeName} - 映趣盒`);
    await swipeToNext(page, touch);
    // The swipe starts at position 2, so the address must name the picture at position 3. It is
    // polled because the address may change a little after the slide does.
    await expect.poll(() => new URL(page.url()).searchParams.get('paperId')).toBe(String(list[3].paperId));
    // The category has to stay in the address too, as a reload has nothing else in it to tell
    // which list the swiper belongs to.
    expect(new URL(page.url()).searchParams.get('typeId')).toBe(String(category.typeId));

    await page.reload();
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    // The picture opened first was at position 2; seeing it again would mean the reload used the
    // old address.
    expect(await shownPaperId(page)).toBe(list[3].paperId);

    await page.goto('/');
    await expect(page).toHaveTitle('首页 - 映趣盒');
    await page.goto('/login');
    await expect(page).toHaveTitle('用户登录 - 映趣盒');
  });

  test('the share landing page opens the shared picture in the web app', async ({ page }) => {
    const paper = (await categoryPapers(page))[9];
    // The same landing address that the share button hands out, opened here directly as someone
    // receiving the link would.
    await page.goto(`/paper/app/downloadApp?paperId=${paper.paperId}`);
    await page.getByRole('link', { name: '在网页版中打开' }).click();
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    expect(await shownPaperId(page)).toBe(paper.paperId);
  });
});
