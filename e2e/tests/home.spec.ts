/*
 * Checks the home page against the server's own data: a test fetches the expected lists through
 * `request`, opens the page, then compares what is drawn and what the page asked for. Calls made
 * through `request` do not pass through the page, so they stay out of the recorded URLs. Recorders
 * and replaced replies are in place before the load or refresh they concern. Requests are compared
 * as decoded text in the order sent, which also exposes repeats and needless fetches.
 */
import type { APIRequestContext } from '@playwright/test';
import { adsOn, endpoint, recordApiRequests, replyJson } from '../support/faults.ts';
import { pictureDecoded } from '../support/grid_screens.ts';
import { toastsShown } from '../support/overlays.ts';
import { HomeScreen, recordPictureRequests } from '../support/home_screen.ts';
import { expect, test } from '../support/test.ts';

/**
 * These reply types name just the fields the tests read. Nothing checks them at run time.
 */
interface Banner {
  typeId: number;
  typeName: string;
}
interface IndexReply {
  index: Banner[];
  album: { albumId: number }[];
}
interface Paper {
  paperId: number;
  paperUrl: string;
}

/**
 * The question mark is part of the match, so other calls recorded at launch, such as `version`,
 * are dropped from the comparison.
 */
const homeEndpoints = /\/paper\/app\/(paperlistNewv|papertypesun|suncategory)\?/;
const categories = ['推荐', '最新', '热门', '治愈', '炫彩', '暗黑'];

/**
 * A reply with any code but 1 fails the test here, before its `data` is used as expected values.
 * The cast to `T` is unchecked.
 */
async function api<T>(request: APIRequestContext, path: string): Promise<T> {
  const reply = await (await request.get(`/paper/app/${path}`)).json();
  expect(reply.code).toBe(1);
  return reply.data as T;
}

/** The home page's own requests, as decoded path and query. */
function homeRequests(urls: readonly string[]): string[] {
  // Everything up to `/paper/app/` is cut off, leaving text such as `papertypesun?typeId=1`.
  // Decoding turns the escaped Chinese type names back into the form `catPage` writes. Order and
  // duplicates are kept, so `toEqual` on the result checks both.
  return urls
    .filter((url) => homeEndpoints.test(url))
    .map((url) => decodeURIComponent(new URL(url).pathname.replace(/^.*\/paper\/app\//, '') + new URL(url).search));
}

/**
 * Serves both to fetch the expected pictures and to recognise the page's own request. As the
 * comparison is by text, the order of the parameters matters.
 */
const catPage = (page: number, typeId: number, typeName: string) =>
  `suncategory?pageNo=${page}&pageSize=21&typeId=${typeId}&typeName=${typeName}`;

test.describe('the home page', () => {
  test('shows banners, shortcuts, original tiles, hot albums and the first category, fetching only what is on screen', async ({
    page,
    main,
    request,
  }) => {
    const urls = recordApiRequests(page);
    const pictures = recordPictureRequests(page);
    const index = await api<IndexReply>(request, 'paperlistNewv?pageNo=1&pageSize=1&only=1');
    const first = await api<Paper[]>(request, catPage(1, 101, '推荐'));
    const home = new HomeScreen(page);
    await main.open();

    await expect(home.banners).toHaveCount(index.index.length);
    // Held as soon as it is up: each turn of its own (every 3 s) fetches one more banner.
    const turns = await home.holdBanners();
    // Three banners are fetched to begin with and one more for each turn, but never more than
    // exist: with 5 banners, 1 turn gives 4 and 3 turns give 5.
    const bannersFetched = Math.min(index.index.length, 3 + turns);
    // 1460 × 822 design units at 390 wide.
    await expect(home.activeBanner().locator('img')).toHaveAttribute(
      'src',
      /\/images\/banners\/[^?]+\.jpg\?x-oss-process=image\/resize,m_fill,h_427,w_759$/,
    );
    for (const name of ['今日优选', '潮图', '人气专区', '套图', '头像', '表情包', '朋友圈']) {
      await expect(home.button(name)).toBeVisible();
    }
    // A natural width of 128 shows that the picture was really loaded and decoded, which a visible
    // button alone does not.
    await expect(home.button('今日优选').locator('img')).toHaveJSProperty('naturalWidth', 128);
    await pictureDecoded(home.button('头像').locator('img'));
    await expect(home.root.getByText('热门分类')).toBeVisible();
    await expect(home.hotAlbums).toHaveCount(index.album.length);
    await expect(home.hotAlbums.first().locator('img')).toHaveAttribute(
      'src',
      /\?x-oss-process=image\/resize,m_fill,h_229,w_390$/,
    );
    // Given a list, `toHaveText` demands the same number of pills in the same order.
    await expect(home.pills).toHaveText(categories);
    await expect(home.pill('推荐')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.tiles.first()).toHaveAttribute('data-paper-id', String(first[0].paperId));
    await expect(home.tiles.first().locator('img')).toHaveAttribute(
      'src',
      /\?x-oss-process=image\/resize,m_fill,h_520,w_260$/,
    );

    // The exact list shows that nothing was fetched ahead: no second page and no other category.
    expect(homeRequests(urls)).toEqual([
      'paperlistNewv?pageNo=1&pageSize=1&only=1',
      'papertypesun?typeId=1',
      catPage(1, 101, '推荐'),
    ]);

    // The shop window costs only its own pictures, each at its drawn size.
    const stored = () => pictures.filter((url) => url.startsWith('/images/'));
    await expect.poll(() => stored().filter((url) => url.startsWith('/images/banners/'))).toHaveLength(bannersFetched);
    await expect.poll(() => stored().filter((url) => url.includes('h_520,w_260')).length).toBeGreaterThan(0);
    // Asked for once on screen; a short wait then shows that nothing more follows.
    await page.waitForTimeout(300);
    // One copy is taken after the wait, so all the checks below judge the same set of requests.
    const store = stored();
    // A stored picture without the resize parameter would have been fetched at its full size.
    expect(store.filter((url) => !url.includes('?x-oss-process=image/'))).toEqual([]);
    expect(store.filter((url) => url.startsWith('/images/banners/'))).toHaveLength(bannersFetched);
    const tiles = store.filter((url) => url.includes('h_520,w_260'));
    // The row on screen and the one after it, no more.
    expect(tiles.length).toBeLessThanOrEqual(6);
    // All the albums are in the page, as counted above, but the pictures of those off screen must
    // not have been fetched yet.
    expect(store.filter((url) => url.includes('h_229,w_390')).length).toBeLessThan(index.album.length);
    await expect(home.feedAds).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-first-screen.png') });
  });

  test('a category pill loads its pictures; back on the first one they show again without a request', async ({
    page,
    main,
    request,
  }) => {
    const urls = recordApiRequests(page);
    const latest = await api<Paper[]>(request, catPage(1, 102, '最新'));
    const home = new HomeScreen(page);
    await main.open();
    // Kept from before the switch, to recognise the same first picture when the category is
    // selected again.
    const firstId = await home.tiles.first().getAttribute('data-paper-id');
    // The height of the part above the pills is also the scroll position at which the strip
    // becomes pinned, so it is where a newly chosen category has to start.
    const pinsAt = await home.root.locator('.home-top').evaluate((el) => (el as HTMLElement).offsetHeight);

    // Deep in the first category, another one starts at its top, under the pinned strip.
    await home.scrollTo(pinsAt + 1200);
    await home.pill('最新').tap();
    await expect.poll(() => home.scrollTop()).toBe(pinsAt);
    await expect(home.pill('最新')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.pill('推荐')).toHaveAttribute('aria-pressed', 'false');
    await expect(home.section).toHaveAttribute('data-type-id', '102');
    await expect(home.tiles.first()).toHaveAttribute('data-paper-id', String(latest[0].paperId));
    expect(homeRequests(urls).slice(-1)).toEqual([catPage(1, 102, '最新')]);

    // Counts all recorded API requests, not just the home page's own, so any call at all on the
    // way back to the first category fails the test.
    const sent = urls.length;
    await home.pill('推荐').tap();
    await expect(home.section).toHaveAttribute('data-type-id', '101');
    await expect(home.tiles.first()).toHaveAttribute('data-paper-id', firstId ?? '');
    // A request sent late would go unnoticed without this pause.
    await page.waitForTimeout(300);
    expect(urls.slice(sent)).toEqual([]);
  });

  test('pulling up loads the next page of the selected category; back-to-top returns to the top', async ({
    page,
    main,
    request,
    touch,
  }) => {
    const urls = recordApiRequests(page);
    const second = await api<Paper[]>(request, catPage(2, 101, '推荐'));
    const home = new HomeScreen(page);
    await main.open();
    await expect(home.tiles.first()).toBeVisible();

    await home.scrollToBottom();
    await touch.loadMore(home.content, 1);
    await expect.poll(() => homeRequests(urls)).toContain(catPage(2, 101, '推荐'));
    // Attached is enough here: the new tiles are added below and need not be on screen.
    await expect(home.root.locator(`[data-testid="home-tile"][data-paper-id="${second[0].paperId}"]`)).toBeAttached();
    // The pill strip stays pinned under the top bar.
    const band = await home.root.locator('.home-cat-band').boundingBox();
    const content = await home.content.boundingBox();
    // Equal tops mean that the strip sits at the upper edge of the scrolling area even though the
    // page is scrolled far down.
    expect(Math.round(band!.y)).toBe(Math.round(content!.y));
    await expect(home.feedAds).toHaveCount(0);

    await expect(home.backToTop).toBeVisible();
    // A tap during a fling only stops the fling: let the page come to rest first.
    await expect
      .poll(async () => {
        // Two equal readings 150 ms apart count as being at rest; otherwise the poll tries again.
        const before = await home.scrollTop();
        await page.waitForTimeout(150);
        return (await home.scrollTop()) === before;
      })
      .toBe(true);
    await touch.tap(home.backToTop);
    await expect.poll(() => home.scrollTop()).toBe(0);
    await expect(home.backToTop).toHaveCount(0);
  });

  test('a category ends with "已经到底了"; a pull-down starts every category again', async ({ page, main, touch }) => {
    const urls = recordApiRequests(page);
    const home = new HomeScreen(page);
    await main.open();
    await expect(home.tiles.first()).toBeVisible();

    // 暗黑 holds 25 pictures: a page of 21, a page of 4, then nothing.
    await home.pill('暗黑').tap();
    await expect(home.section).toHaveAttribute('data-type-id', '106');
    await expect(home.tiles.first()).toBeVisible();
    // Inside the loop `page` is the page number and hides the browser page. Each request is
    // awaited before the next pull, so page 3 is asked for only after page 2. Page 3 comes back
    // empty, and the end line is checked after it.
    for (const page of [2, 3]) {
      await home.scrollToBottom();
      await touch.loadMore(home.content, 1);
      await expect.poll(() => homeRequests(urls)).toContain(catPage(page, 106, '暗黑'));
    }
    await home.scrollToBottom();
    await expect(home.end).toBeVisible();
    // From here on nothing may be added by pulling up. The same count then marks where the
    // requests of the refresh begin.
    const sent = homeRequests(urls).length;
    await touch.loadMore(home.content, 2);
    expect(homeRequests(urls).length).toBe(sent);

    // The pull-down has to start from the top of the page, or it would merely scroll.
    await home.scrollTo(0);
    await touch.pullToRefresh(home.content);
    await expect
      .poll(() => homeRequests(urls).slice(sent))
      .toEqual(['paperlistNewv?pageNo=1&pageSize=1&only=1', 'papertypesun?typeId=1', catPage(1, 101, '推荐')]);
    await expect(home.pill('推荐')).toHaveAttribute('aria-pressed', 'true');
    // This category was fully loaded before the refresh. Asking for its page 1 again shows that
    // the old pictures were dropped, as a mere switch back would send no request.
    await home.pill('暗黑').tap();
    await expect.poll(() => homeRequests(urls).slice(-1)).toEqual([catPage(1, 106, '暗黑')]);
    await expect(home.tiles.first()).toBeVisible();
    await expect(home.end).toHaveCount(0);
  });

  test('without banners, originals, albums or categories only the fixed rows and the empty banner box show', async ({
    page,
    main,
  }) => {
    // The index succeeds but holds nothing, while the categories are refused with code 0. Both
    // replies are set before the page opens, so it never sees real data.
    await replyJson(page, 'paperlistNewv', { code: 1, msg: '', data: {} });
    await replyJson(page, 'papertypesun', { code: 0, msg: '分类不存在', data: null });
    const urls = recordApiRequests(page);
    const home = new HomeScreen(page);
    await main.open();
    // No `suncategory` request follows, as there is no category to ask for.
    await expect
      .poll(() => homeRequests(urls))
      .toEqual(['paperlistNewv?pageNo=1&pageSize=1&only=1', 'papertypesun?typeId=1']);

    await expect(home.bannerBox).toBeVisible();
    await expect(home.bannerBox).toBeEmpty();
    // The box keeps its height without banners: 350 units of a 750-wide design at 390 px wide make
    // 182 px.
    expect(Math.round((await home.bannerBox.boundingBox())!.height)).toBe(Math.round((350 * 390) / 750));
    await expect(home.button('今日优选')).toBeVisible();
    await expect(home.button('头像')).toHaveCount(0);
    await expect(home.hotAlbums).toHaveCount(0);
    await expect(home.pills).toHaveCount(0);
    await expect(home.section).toHaveCount(0);
    // The refused category request stays silent, unlike the refused index request in the next
    // test.
    expect(await toastsShown(page)).toEqual([]);
  });

  test('an index failure shows its message and keeps the page as it was', async ({ page, main, touch }) => {
    const home = new HomeScreen(page);
    await main.open();
    await expect(home.tiles.first()).toBeVisible();
    // Replaced only after the first load has succeeded, so there is a filled page that the failed
    // refresh could spoil.
    await replyJson(page, 'paperlistNewv', { code: 0, msg: '服务器维护中', data: null });
    await touch.pullToRefresh(home.content);
    await expect.poll(() => toastsShown(page)).toEqual(['服务器维护中']);
    await expect(home.tiles.first()).toBeVisible();
    await expect(home.pills).toHaveCount(categories.length);
  });

  test('with feed ads on, a feed ad follows each full page', async ({ page, main, request }) => {
    await adsOn(page, { xxl_isem: 1 });
    const first = await api<Paper[]>(request, catPage(1, 101, '推荐'));
    const home = new HomeScreen(page);
    await main.open();
    await expect(home.tiles.first()).toBeVisible();

    // A locator is looked up anew at each use, so it can be set up before the ad exists. The
    // search below stops at 6000 px; if no ad has turned up by then, the steps after it fail.
    const ad = home.feedAds.first();
    // Only the rows near the screen exist: scroll down until the ad's row does.
    for (let y = 400; (await home.feedAds.count()) === 0 && y < 6000; y += 400) await home.scrollTo(y);
    await ad.scrollIntoViewIfNeeded();
    await expect(ad).toBeInViewport();
    await expect(ad.locator('.ad-view')).not.toBeEmpty();
    const box = await ad.boundingBox();
    expect(Math.round(box!.width)).toBe(390);
    // The ad keeps a ratio of 1.78 to 1: 390 / 1.78 is about 219 px.
    expect(Math.round(box!.height)).toBe(Math.round(390 / 1.78));
    // Index 20 is the last of the 21 pictures in a full page, so the ad has to lie below this
    // tile.
    const lastOfPage = home.root.locator(`[data-testid="home-tile"][data-paper-id="${first[20].paperId}"]`);
    expect(box!.y).toBeGreaterThan((await lastOfPage.boundingBox())!.y);
    await page.screenshot({ path: test.info().outputPath('home-feed-ad.png') });
  });
});

test.describe('from the home page', () => {
  // Each entry becomes a test of its own. The queries are complete, so a parameter that is missing
  // or added fails the comparison.
  const cases: { tap: string; path: RegExp; query: Record<string, string> }[] = [
    {
      tap: '套图',
      path: /\/list\?/,
      query: { typeId: '451', typeName: '套图', source: 'search', crossAxisCount: '2' },
    },
    { tap: '人气专区', path: /\/album\?/, query: { name: '人气专区', url: 'orignalType', type: 'list' } },
    { tap: '头像', path: /\/album\?/, query: { name: '头像', url: 'iconType?typeId=0', type: 'head' } },
    { tap: '全部专辑', path: /\/album\?/, query: { name: '专辑', url: 'albumType', type: 'album' } },
  ];
  for (const { tap, path, query } of cases) {
    // The title is made from the pattern by removing backslashes and question marks: `\/list\?`
    // becomes `/list`.
    test(`"${tap}" opens ${path.source.replace(/\\|\?/g, '')}`, async ({ page, main, touch }) => {
      const home = new HomeScreen(page);
      await main.open();
      await touch.tap(home.button(tap));
      await expect(page).toHaveURL(path);
      // Values are compared after decoding, so `iconType?typeId=0` has to arrive whole as the
      // single parameter `url`, with its own query inside.
      expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual(query);
    });
  }

  test('a banner opens its ListPage', async ({ page, main, request, touch }) => {
    const index = await api<IndexReply>(request, 'paperlistNewv?pageNo=1&pageSize=1&only=1');
    const home = new HomeScreen(page);
    await main.open();
    await touch.tap(home.activeBanner());
    await expect(page).toHaveURL(/\/list\?/);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // The banners turn by themselves, so the test cannot know beforehand which one the tap hits.
    // It finds the banner by the name in the address and then checks the other values against that
    // entry.
    const banner = index.index.find((b) => b.typeName === query.typeName);
    expect(banner).toBeDefined();
    expect(query).toEqual({
      typeId: String(banner!.typeId),
      typeName: banner!.typeName,
      source: 'search',
      crossAxisCount: '3',
    });
    await expect(page.locator('.list-page ion-title')).toHaveText(banner!.typeName);
  });

  test('a hot album opens HotPage', async ({ page, main, request, touch }) => {
    const index = await api<IndexReply>(request, 'paperlistNewv?pageNo=1&pageSize=1&only=1');
    const home = new HomeScreen(page);
    await main.open();
    const albumId = String(index.album[0].albumId);
    // The wait begins before the tap, so that a quick response cannot slip past it.
    const pictures = page.waitForResponse(endpoint('hotalbum'));
    await touch.tap(home.hotAlbums.first());
    await expect(page).toHaveURL(new RegExp(`/hot\\?albumId=${albumId}$`));
    // The album id has to appear both in the page's address and in the request for its pictures.
    expect(new URL((await pictures).url()).searchParams.get('albumId')).toBe(albumId);
    await expect(page.locator('.hot-page').getByTestId('picture-tile').first()).toBeVisible();
  });

  test('a category tile opens the detail page in its category, with no source', async ({ page, main, touch }) => {
    const home = new HomeScreen(page);
    await main.open();
    const tile = home.tiles.nth(1);
    await expect(tile).toBeVisible();
    // Read before the tap, while the tile is still on screen to be asked.
    const paperId = await tile.getAttribute('data-paper-id');
    await touch.tap(tile);
    await expect(page).toHaveURL(/\/detail\?/);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // The file name may pad the id with zeros: for id 12, `p0012.jpg` matches but `p112.jpg` does
    // not. As the comparison is exact, a `source` parameter would make it fail.
    expect(query).toEqual({
      paperId,
      paperUrl: expect.stringMatching(new RegExp(`/images/papers/p0*${paperId}\\.\\w+$`)),
      typeId: '101',
      typeName: '推荐',
    });
  });
});
