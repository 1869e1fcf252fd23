/*
 * Follows the album pages from their tabs through cards or tiles to the hot page and the detail
 * swiper. One page serves three kinds of content, chosen by the address that `albumPath` builds.
 * The tests compare what is shown with the API queries recorded on the way, which reveals what was
 * loaded, in what order and how often. Ids and names read on one screen are carried along and
 * expected again on the next.
 */
import type { Page } from '@playwright/test';
import { picturesThroughTheTest, recordApiRequests } from '../support/faults.ts';
import { queriesOf, scrollToEnd } from '../support/grid_screens.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

/**
 * `url` is the API path that lists the page's types and may bring a query of its own, as in
 * `iconType?typeId=1`. Encoding keeps that a single value instead of letting it spill into the
 * page's own parameters.
 */
function albumPath(name: string, url: string, type: 'album' | 'list' | 'head'): string {
  return `/album?${new URLSearchParams({ name, url, type })}`;
}

function albumScreen(page: Page) {
  const root = page.locator('.album-page');
  return {
    root,
    tabs: root.getByRole('tab'),
    strip: root.getByTestId('album-tabs'),
    // Views are numbered from 0 in the order of the tabs.
    view: (tab: number) => root.getByTestId(`album-view-${tab}`),
  };
}

test.describe('albums', () => {
  test("the album chevron's page → an album → its hot page → the detail swiper in that album", async ({ page }) => {
    const requests = recordApiRequests(page);
    const album = albumScreen(page);
    await page.goto(albumPath('专辑', 'albumType', 'album'));

    await expect(album.root.locator('ion-title')).toHaveText('专辑');
    await expect(album.tabs).toHaveText(['热门专辑', '风景大片', '动漫精选', '情侣']);
    await expect(album.root.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(album.tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(album.tabs.first()).toHaveCSS('color', 'rgb(255, 87, 34)');
    await expect(album.tabs.nth(1)).toHaveCSS('color', 'rgba(0, 0, 0, 0.45)');
    // Four types: the strip scrolls instead of sharing its width.
    await expect(album.strip).toHaveClass(/album-tabs-scroll/);
    // One request, with no parameters at all.
    expect(queriesOf(requests, 'albumType')).toEqual(['']);

    const cards = album.view(0).getByTestId('album-card');
    await expect(cards.first()).toBeVisible();
    const firstAlbum = queriesOf(requests, 'album');
    // Only the type of the open tab is loaded, although four tabs are shown.
    expect(firstAlbum).toHaveLength(1);
    expect(firstAlbum[0]).toMatch(/^\?typeId=\d+$/);
    // The server crops the cover to 759 by 427, which is about 16:9.
    await expect(cards.first().locator('img')).toHaveAttribute(
      'src',
      /\?x-oss-process=image\/resize,m_fill,h_427,w_759$/,
    );
    // The count must be a five-digit number without a leading zero, from 10000 to 99999.
    await expect(cards.first().getByTestId('album-views')).toHaveText(/^ [1-9]\d{4}$/);

    const name = (await cards.first().locator('.album-card-title').textContent()) ?? '';
    // The name is expected again on the hot page and in the detail address. An empty one would be
    // found in any text and make the check below worthless.
    expect(name).toMatch(/\S/);
    await cards.first().tap();
    const hot = page.locator('.hot-page');
    await expect(page).toHaveURL(/\/hot\?albumId=\d+$/);
    const albumId = new URL(page.url()).searchParams.get('albumId');
    await expect(hot.getByTestId('picture-tile').first()).toBeVisible();
    expect(queriesOf(requests, 'hotalbum')).toEqual([`?albumId=${albumId}&pageNo=1&pageSize=21`]);
    await expect(hot.getByTestId('hot-card')).toContainText(name);
    // The cover is the plain picture; the tiles ask for their longest side at the screen width less 2.
    await expect(hot.getByTestId('hot-cover').locator('img')).toHaveAttribute('src', /\/images\/albums\/[^?]+\.jpg$/);
    await expect(hot.getByTestId('picture-tile').first().locator('img')).toHaveAttribute(
      'src',
      /\?x-oss-process=image\/resize,l_388,m_mfit$/,
    );
    await expect(hot.locator('.hot-toolbar')).toHaveCSS('--background', 'transparent');
    // Light status-bar content over the dark top of the cover.
    await expect(page.locator('html')).toHaveAttribute('data-status-bar-content', 'light');

    const tile = hot.getByTestId('picture-tile').first();
    const paperId = await tile.getAttribute('data-paper-id');
    await tile.tap();
    await expect(page).toHaveURL(/\/detail\?/);
    const detail = new URL(page.url()).searchParams;
    expect(detail.get('paperId')).toBe(paperId);
    // For a picture opened from the hot page the address carries the album's id as `typeId`, and
    // `source` says hot. The `albumdetails` query below goes out with that same id.
    expect(detail.get('typeId')).toBe(albumId);
    expect(detail.get('typeName')).toBe(name);
    expect(detail.get('source')).toBe('hot');
    await expect.poll(() => queriesOf(requests, 'albumdetails')).toEqual([`?paperId=${paperId}&albumId=${albumId}`]);
    // The picture's file name may pad the id with zeros: id 7 matches both p7.jpg and p007.jpg.
    await expect(page.locator('.detail-swiper .swiper-slide-active img')).toHaveAttribute(
      'src',
      new RegExp(`p0*${paperId}\\.\\w+$`),
    );
    // The hot page never toasts a successful load.
    expect(await toastsShown(page)).not.toContain('刷新成功');
  });

  test('the hot page loads its album page by page to "已经到底了"', async ({ page }) => {
    const requests = recordApiRequests(page);
    // Albums whose id is a multiple of 4 hold 64 pictures: pages of 21, 21, 21 and 1, then nothing.
    await page.goto('/hot?albumId=4');
    const hot = page.locator('.hot-page');
    await expect(hot.getByTestId('picture-tile').first()).toBeVisible();
    const content = hot.locator('ion-content');
    const end = hot.getByText('已经到底了');
    // Each attempt scrolls to the end, which brings in another page, and then looks for the
    // closing line. The 400 ms between attempts leave time for a page to arrive, and 20 seconds
    // cover all of them.
    await expect
      .poll(
        async () => {
          await scrollToEnd(content);
          return end.count();
        },
        { timeout: 20_000, intervals: [400] },
      )
      .toBe(1);
    await expect(end).toBeVisible();
    // Three full pages and one picture make 3 × 21 + 1 = 64. The short fourth page does not end
    // the list; the empty fifth one does, so five requests are expected.
    expect(queriesOf(requests, 'hotalbum')).toEqual([1, 2, 3, 4, 5].map((n) => `?albumId=4&pageNo=${n}&pageSize=21`));
  });

  test('swiping to another type creates its view, and swiping back creates the first one anew', async ({
    page,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    const album = albumScreen(page);
    await page.goto(albumPath('人气专区', 'orignalType', 'list'));
    await expect(album.view(0).getByTestId('picture-tile').first()).toBeVisible();
    const first = queriesOf(requests, 'orignal');
    expect(first).toHaveLength(1);
    expect(first[0]).toMatch(/^\?typeId=\d+&pageNo=1&pageSize=105$/);
    // Tall tiles, 1.78 cells high.
    const box = await album.view(0).getByTestId('picture-tile').first().boundingBox();
    // A precision of 1 accepts a difference below 0.05, so ratios between about 1.73 and 1.83
    // pass. A tile without a box gives null and fails.
    expect(box && box.height / box.width).toBeCloseTo(1.78, 1);

    // A negative distance moves the finger to the left, which brings in the next tab; the positive
    // one further down goes back.
    await touch.swipeHorizontal(album.view(0), -240);
    await expect(album.tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(album.view(1).getByTestId('picture-tile').first()).toBeVisible();
    // The view that was left loses its tiles, which is why returning to it has to load them again.
    await expect(album.view(0).getByTestId('picture-tile')).toHaveCount(0);

    await touch.swipeHorizontal(album.view(1), 240);
    await expect(album.tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(album.view(0).getByTestId('picture-tile').first()).toBeVisible();
    const all = queriesOf(requests, 'orignal');
    // First type, second type, first type again: the third query equals the first, so coming back
    // asks the server anew.
    expect(all).toHaveLength(3);
    expect(all[2]).toBe(all[0]);
    expect(all[1]).not.toBe(all[0]);
    // Only the tapped view's type is loaded when a far tab is tapped.
    await album.tabs.nth(3).tap();
    await expect(album.tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(album.view(3).getByTestId('picture-tile').first()).toBeVisible();
    // One more than the three before. The type at index 2, passed over on the way, was not
    // requested.
    expect(queriesOf(requests, 'orignal')).toHaveLength(4);
  });

  test('an icon-type album page shows square tiles, GIFs as stills with the "GIF" badge', async ({ page }) => {
    const requests = recordApiRequests(page);
    // A screenful of cold GIF stills would otherwise keep the detail page's code waiting.
    await picturesThroughTheTest(page);
    const album = albumScreen(page);
    await page.goto(albumPath('表情包', 'iconType?typeId=1', 'head'));
    await expect(album.tabs).toHaveCount(3);
    expect(queriesOf(requests, 'iconType')).toEqual(['?typeId=1']);
    // Three types share the strip's width.
    await expect(album.strip).not.toHaveClass(/album-tabs-scroll/);
    // Widths are rounded to whole pixels, so fractions from dividing the strip do not count as a
    // difference.
    const widths = await album.tabs.evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);

    const tiles = album.view(0).getByTestId('picture-tile');
    await expect(tiles.first()).toBeVisible();
    expect(queriesOf(requests, 'iconPaper')[0]).toMatch(/^\?typeId=\d+&pageNo=1&pageSize=105$/);
    // Height and width may differ by less than one pixel, which allows for fractional cell sizes.
    const box = await tiles.first().boundingBox();
    expect(box && Math.abs(box.height - box.width)).toBeLessThan(1);

    // The badge text tells the two kinds of tile apart. A GIF is requested as a PNG still, so the
    // grid does not animate, while other pictures are cropped to a square of 329.
    const gif = tiles.filter({ hasText: 'GIF' }).first();
    await expect(gif).toBeVisible();
    await expect(gif.locator('img')).toHaveAttribute('src', /\.gif\?x-oss-process=image\/format,png$/);
    const still = tiles.filter({ hasNotText: 'GIF' }).first();
    await expect(still.locator('img')).toHaveAttribute('src', /\?x-oss-process=image\/resize,m_fill,h_329,w_329$/);

    await gif.tap();
    await expect(page).toHaveURL(/\/detail\?/);
    const detail = new URL(page.url()).searchParams;
    // The detail page receives the plain .gif address. The `$` would reject one that still had the
    // still's processing suffix.
    expect(detail.get('paperUrl')).toMatch(/\.gif$/);
    expect(detail.get('source')).toBe('icon');
    // Polled, since the query may go out only after the address has changed. It must end with the
    // same source as the detail address.
    await expect.poll(() => queriesOf(requests, 'indexPaper').at(0)).toMatch(/&source=icon$/);
  });
});
