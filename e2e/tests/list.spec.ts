import type { Page } from '@playwright/test';
import { endpoint, recordApiRequests } from '../support/faults.ts';
import { nextFrames } from '../support/frames.ts';
import { queriesOf, scrollToEnd, scrollUntil, shownWhole, type IonContentElement } from '../support/grid_screens.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

/** The seed's 今日优选: 240 pictures, so pages of 105, 105 and 30, then nothing. */
const category = { typeId: 130, typeName: '今日优选' };

function listPath(values: { typeId?: number; typeName: string; source: string; crossAxisCount: number }): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) query.set(key, String(value));
  return `/list?${query}`;
}

function listScreen(page: Page) {
  const root = page.locator('.list-page');
  return {
    root,
    content: root.locator('ion-content.paged-grid-content'),
    tiles: root.getByTestId('picture-tile'),
    end: root.getByText('已经到底了'),
    error: root.getByText('网络错误，下拉重试'),
    /** The load-more footer's pulsing balls. */
    footerSpinner: root.getByTestId('load-more-footer').locator('ion-spinner'),
  };
}

test.describe('the wallpaper grid list', () => {
  test('loads, refreshes, loads more to the end, and opens the detail swiper at the tapped picture', async ({
    page,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    const list = listScreen(page);
    await page.goto(listPath({ ...category, source: '', crossAxisCount: 3 }));

    await expect(list.tiles.first()).toBeVisible();
    await expect(list.root.locator('ion-title')).toHaveText(category.typeName);
    expect(queriesOf(requests, 'typecategory')).toEqual([`?typeId=${category.typeId}`]);
    expect(queriesOf(requests, 'suncategory')).toEqual([`?pageSize=105&typeId=130&typeName=今日优选&pageNo=1`]);
    // Tiles ask for 1.5 screen widths high and that ÷ 1.78 wide, never the full picture.
    await expect(list.tiles.first().locator('img')).toHaveAttribute(
      'src',
      /\.(jpg|gif|png)\?x-oss-process=image\/resize,m_fill,h_585,w_329$/,
    );
    expect(await toastsShown(page)).toEqual([]);

    await touch.pullToRefresh(list.content);
    await expect.poll(() => toastsShown(page)).toEqual(['刷新成功']);
    expect(queriesOf(requests, 'suncategory').at(-1)).toBe('?pageSize=105&typeId=130&typeName=今日优选&pageNo=1');

    await scrollUntil(list.content, async () => (await list.end.count()) > 0);
    await expect(list.end).toBeVisible();
    expect(queriesOf(requests, 'suncategory').slice(2)).toEqual(
      [2, 3, 4].map((pageNo) => `?pageSize=105&typeId=130&typeName=今日优选&pageNo=${pageNo}`),
    );
    // The footer offers no further load once the end marker closed the list:
    // another scroll to the end, seen by the page, asks for nothing.
    await expect(list.footerSpinner).toHaveCount(0);
    await scrollToEnd(list.content);
    await nextFrames(page);
    await page.waitForTimeout(300);
    expect(queriesOf(requests, 'suncategory')).toHaveLength(5);

    // The grid keeps only the tiles near the screen, not all 240.
    const drawn = await list.tiles.count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);

    // The last picture, just above the end marker, opens the detail swiper there.
    const last = list.tiles.last();
    const paperId = Number(await last.getAttribute('data-paper-id'));
    const swiperList = page.waitForResponse(endpoint('checkcollect'));
    await last.tap();
    await expect(page).toHaveURL(new RegExp(`/detail\\?paperId=${paperId}&`));
    const detailUrl = new URL(page.url());
    expect(detailUrl.searchParams.get('typeId')).toBe(String(category.typeId));
    expect(detailUrl.searchParams.get('typeName')).toBe(category.typeName);
    expect(detailUrl.searchParams.get('source')).toBe('');
    const active = page.locator('.detail-swiper .swiper-slide-active img');
    await expect(active).toHaveAttribute('src', new RegExp(`p0*${paperId}\\.\\w+$`));

    // The opened picture is the last of the swiper's list; past it comes the list's first one.
    const entries = (await (await swiperList).json()).data as { paperId: number }[];
    expect(entries.at(-1)?.paperId).toBe(paperId);
    const activeSlide = page.locator('.detail-swiper .swiper-slide-active');
    await expect(activeSlide).toHaveAttribute('data-entry', String(entries.length - 1));
    // The tile's picture flies into the detail page; once it has landed and the push is over, the swiper takes swipes.
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await expect(list.root).toHaveClass(/ion-page-hidden/);
    // The refresh's toast sits in the middle of the screen, where the finger goes.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The refresh's was the only toast: none for the first load, none for the later pages.
    expect(await toastsShown(page)).toEqual(['刷新成功']);
    await touch.swipeHorizontal(page.getByTestId('detail-swiper'), -240);
    await expect(activeSlide).toHaveAttribute('data-entry', '0');
    await expect(active).toHaveAttribute('src', new RegExp(`p0*${entries[0].paperId}\\.\\w+$`));

    await page.goBack();
    await expect(list.end).toBeVisible();
    await expect(list.root).not.toHaveClass(/ion-page-hidden/);
  });

  for (const crossAxisCount of [2, 3]) {
    test(`"已经到底了" under ${crossAxisCount} columns is drawn whole below the last row`, async ({ page }) => {
      // The second page fails, which ends the list after the first.
      await page.route(endpoint('suncategory'), (route) =>
        new URL(route.request().url()).searchParams.get('pageNo') === '1'
          ? route.continue()
          : route.fulfill({ json: { code: 0, msg: '', data: null } }),
      );
      const list = listScreen(page);
      await page.goto(listPath({ ...category, source: '', crossAxisCount }));
      await expect(list.tiles.first()).toBeVisible();
      await scrollUntil(list.content, async () => (await list.end.count()) > 0);
      await scrollToEnd(list.content);
      await expect(list.end).toBeVisible();
      await expect.poll(() => shownWhole(list.end)).toBe(true);
      const [text, lastTile] = await Promise.all([list.end.boundingBox(), list.tiles.last().boundingBox()]);
      expect(text!.y).toBeGreaterThan(lastTile!.y + lastTile!.height);
    });
  }

  test('a first page that fails shows "网络错误，下拉重试", and a pull retries it', async ({ page, touch }) => {
    const requests = recordApiRequests(page);
    const list = listScreen(page);
    await page.route(endpoint('suncategory'), (route) => route.abort('failed'));
    await page.goto(listPath({ ...category, source: '', crossAxisCount: 3 }));
    await expect(list.error).toBeVisible();
    await expect(list.tiles).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('list-error.png') });

    await page.unroute(endpoint('suncategory'));
    await touch.pullToRefresh(list.content);
    await expect(list.tiles.first()).toBeVisible();
    await expect(list.error).toHaveCount(0);
    expect(queriesOf(requests, 'suncategory')).toEqual([
      '?pageSize=105&typeId=130&typeName=今日优选&pageNo=1',
      '?pageSize=105&typeId=130&typeName=今日优选&pageNo=1',
    ]);
    // That was the first successful load: no toast for it (one would be up a frame or two after the tiles).
    await nextFrames(page);
    expect(await toastsShown(page)).not.toContain('刷新成功');
  });

  test('a search with 2 columns asks for pages of 8 by keyword and opens the detail page without a type', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const list = listScreen(page);
    await page.goto(listPath({ typeName: '星空', source: 'search', crossAxisCount: 2 }));
    await expect(list.tiles.first()).toBeVisible();
    expect(queriesOf(requests, 'typecategory')).toEqual([]);
    expect(queriesOf(requests, 'paperquery')).toEqual(['?pageSize=8&typeName=星空&pageNo=1']);
    const row = await list.tiles.evaluateAll((tiles) =>
      tiles.slice(0, 2).map((t) => Math.round(t.getBoundingClientRect().top)),
    );
    expect(row[0]).toBe(row[1]);

    const tile = list.tiles.first();
    const paperId = await tile.getAttribute('data-paper-id');
    await tile.tap();
    await expect(page).toHaveURL(new RegExp(`/detail\\?paperId=${paperId}&`));
    const url = new URL(page.url());
    expect(url.searchParams.has('typeId')).toBe(false);
    expect(url.searchParams.get('source')).toBe('search');
  });

  test('a touch fling to the end loads the next page once, with the pulsing footer until it arrives', async ({
    page,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    const list = listScreen(page);
    // Page 2 waits until the test lets it through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/suncategory\?.*pageNo=2(&|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(listPath({ ...category, source: '', crossAxisCount: 3 }));
    await expect(list.tiles.first()).toBeVisible();
    // The grid does not ask Ionic for scroll events: nothing runs per scroll.
    await expect(list.content).toHaveJSProperty('scrollEvents', false);

    for (let i = 0; i < 40 && queriesOf(requests, 'suncategory').length < 2; i++) {
      await touch.drag({ x: 195, y: 700 }, { x: 195, y: 150 }, { moves: 8, intervalMs: 8 });
    }
    await expect(list.footerSpinner).toBeVisible();
    await expect(list.footerSpinner).toHaveJSProperty('name', 'dots');
    // More flings at the end while the page is on its way ask for nothing more.
    await touch.drag({ x: 195, y: 700 }, { x: 195, y: 150 }, { moves: 8, intervalMs: 8 });
    await page.waitForTimeout(200);
    expect(queriesOf(requests, 'suncategory')).toEqual(
      [1, 2].map((pageNo) => `?pageSize=105&typeId=130&typeName=今日优选&pageNo=${pageNo}`),
    );

    const height = () =>
      list.content.evaluate(async (el: IonContentElement) => (await el.getScrollElement()).scrollHeight);
    const before = await height();
    release();
    await expect(list.footerSpinner).toHaveCount(0);
    // Page 2's rows follow page 1's.
    await expect.poll(height).toBeGreaterThan(before);
    expect(queriesOf(requests, 'suncategory')).toHaveLength(2);
  });

  test('past one screen height a back-to-top button scrolls the grid back up', async ({ page }) => {
    const list = listScreen(page);
    await page.goto(listPath({ ...category, source: '', crossAxisCount: 3 }));
    await expect(list.tiles.first()).toBeVisible();
    const top = page.getByRole('button', { name: '回到顶部' });
    await expect(top).toHaveCount(0);
    await list.content.evaluate((el: IonContentElement) => el.scrollToPoint(0, 2000, 0));
    await expect(top).toBeVisible();
    // A translucent white button with a black icon.
    await expect(top.locator('path')).toHaveCSS('fill', 'rgb(0, 0, 0)');
    await page.screenshot({ path: test.info().outputPath('list-back-to-top.png') });
    await top.tap();
    await expect(top).toHaveCount(0);
    await expect
      .poll(() => list.content.evaluate(async (el: IonContentElement) => (await el.getScrollElement()).scrollTop))
      .toBe(0);
  });
});
