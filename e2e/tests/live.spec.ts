/*
 * Walks the live wallpaper tab end to end: the strip of types, one grid per type, and the tap that
 * opens the player, plus the case where the types cannot be loaded. Both tests look things up
 * through `liveTab` and start recording requests before the app opens, so their counts cover the
 * whole run. The steps of the first test depend on their order, because each one checks totals and
 * a scroll position left by the steps before it.
 */
import type { Page } from '@playwright/test';
import { endpoint, failRequests, recordApiRequests } from '../support/faults.ts';
import { nextFrames } from '../support/frames.ts';
import { queriesOf, type IonContentElement } from '../support/grid_screens.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

/**
 * Locators are resolved only when used, so this can be built before the tab exists. Views, grids
 * and tiles go by zero-based position, while `tab` goes by the visible name.
 */
function liveTab(page: Page) {
  const root = page.locator('#index-tab-page-2');
  const view = (tab: number) => root.getByTestId(`live-view-${tab}`);
  return {
    strip: root.getByTestId('live-tabs'),
    tab: (name: string) => root.getByTestId('live-tabs').getByRole('tab', { name }),
    view,
    grid: (tab: number) => view(tab).locator('ion-content.paged-grid-content'),
    tiles: (tab: number) => view(tab).getByTestId('live-tile'),
    /** Horizontal distance of a type's page from the screen's left edge (0 = it is the one in view). */
    async offset(tab: number): Promise<number> {
      const box = await view(tab).boundingBox();
      // A view that isn't laid out has no box. NaN equals nothing, so a poll for 0 keeps waiting
      // instead of passing by mistake.
      return box ? Math.round(box.x) : Number.NaN;
    },
  };
}

test.describe('the live wallpaper tab', () => {
  test('shows a grid per type, keeps each one across switches, and opens the player at a tapped video', async ({
    page,
    main,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    const live = liveTab(page);
    await main.open();
    // Waiting starts before the tap, since a reply that arrived first would be missed.
    const typesReply = page.waitForResponse(endpoint('videotype'));
    await touch.tap(main.tab('动态'));
    const types = ((await (await typesReply).json()) as { data: Array<{ typeId: number; typeName: string }> }).data;
    expect(types.map((type) => type.typeName)).toEqual(['热门', '风景', '动漫', '炫酷', '萌宠']);
    await expect(live.strip.getByRole('tab')).toHaveText(types.map((type) => type.typeName));
    await expect(live.tab('热门')).toHaveAttribute('aria-selected', 'true');

    // The first type loads by itself and says so; only its grid exists.
    await expect(live.tiles(0).first()).toBeVisible();
    // Toasts add up over the test: one entry here, two after the next type has loaded.
    await expect.poll(() => toastsShown(page)).toEqual(['刷新成功']);
    expect(queriesOf(requests, 'video')).toEqual([`?pageNo=1&pageSize=40&typeId=${types[0].typeId}`]);
    await expect(live.tiles(0).first().locator('img')).toHaveAttribute(
      'src',
      /\.jpg\?x-oss-process=image\/resize,m_fill,h_585,w_329$/,
    );
    const badge = live.tiles(0).first().getByTestId('live-badge');
    // The label is drawn by CSS in `::after`, where text locators can't see it. The computed value
    // carries its own quotes, hence the doubled ones.
    await expect.poll(() => badge.evaluate((el) => getComputedStyle(el, '::after').content)).toBe('"LIVE"');
    await expect(live.grid(1)).toHaveCount(0);

    const first = live.grid(0);
    // The mark lives on the DOM element itself, so a grid that was rebuilt later would come back
    // without it.
    await first.evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
    await first.evaluate((el: IonContentElement) => el.scrollToPoint(0, 600, 0));

    // A tap on the third type slides past the second without building its grid.
    await touch.tap(live.tab('动漫'));
    await expect(live.tiles(2).first()).toBeVisible();
    await expect.poll(() => toastsShown(page)).toEqual(['刷新成功', '刷新成功']);
    expect(queriesOf(requests, 'video').at(-1)).toBe(`?pageNo=1&pageSize=40&typeId=${types[2].typeId}`);
    await expect(live.grid(1)).toHaveCount(0);

    // A sideways swipe over the grid goes to the type before it.
    await touch.swipeHorizontal(live.view(2), 390 * 0.6);
    await expect(live.tab('风景')).toHaveAttribute('aria-selected', 'true');
    await expect(live.tiles(1).first()).toBeVisible();
    // One request per type visited so far: indexes 0, 2 and 1.
    expect(queriesOf(requests, 'video')).toHaveLength(3);

    // Back on the first type: the same grid, where it was left, and nothing asked again.
    await touch.tap(live.tab('热门'));
    // The slide is animated, so the position is polled until the view has come to rest.
    await expect.poll(() => live.offset(0)).toBe(0);
    await nextFrames(page);
    await expect(live.view(0).locator('ion-content[data-e2e-mark="kept"]')).toHaveCount(1);
    const scrollTop = await first.evaluate(async (el: IonContentElement) => (await el.getScrollElement()).scrollTop);
    expect(scrollTop).toBe(600);
    expect(queriesOf(requests, 'video')).toHaveLength(3);

    const tile = live.tiles(0).first();
    const videoId = Number(await tile.getAttribute('data-paper-id'));
    await touch.tap(tile);
    // Comparing parsed parameters ignores their order and encoding. A missing cover becomes an
    // empty string, which fails the pattern.
    await expect(page).toHaveURL(
      (url) =>
        url.pathname === '/live' &&
        url.searchParams.get('videoId') === String(videoId) &&
        url.searchParams.get('typeId') === String(types[0].typeId) &&
        /\/livecovers\/.+\.jpg$/.test(url.searchParams.get('cover') ?? ''),
    );
    await expect(page.locator('.live-swiper-page')).toBeVisible();
  });

  test('shows an empty tab without a strip when the types cannot be loaded', async ({ page, main, touch }) => {
    const requests = recordApiRequests(page);
    await failRequests(page, 'videotype');
    const live = liveTab(page);
    await main.open();
    await touch.tap(main.tab('动态'));
    // The HTTP client's toast tells the user; the reply has been handled by then.
    await expect.poll(async () => (await toastsShown(page)).length).toBe(1);
    await nextFrames(page);
    await expect(live.strip).toHaveCount(0);
    await expect(page.locator('#index-tab-page-2 .live-page')).toBeEmpty();
    // Without a type there is nothing to ask videos for.
    expect(queriesOf(requests, 'video')).toEqual([]);
  });
});
