/*
 * Exercises the home page's state and its layout helpers with a fake server and no rendered
 * screen. init() starts a chain in which each reply leads to the next request: index, category
 * tabs, first category page; later calls select tabs, load more or refresh. A category record
 * collects its pages and ad markers, which catRows then cuts into display rows. Many tests hold
 * the server and release replies one at a time to fix the order in which overlapping loads finish.
 * Server, services, toasts and pushed paths are made anew for each test, and pages are disposed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/components/nav';
import { HomeCatData, HotData, HttpResponseData } from '@/models';
import { catRows } from '@/pages/index/home/category_rows';
import {
  _HomePageState,
  chainDrawWindowMs,
  feedAdSize,
  homeRequestSizes,
  hotAlbumLayout,
  isCatPage,
  pageCount,
} from '@/pages/index/home/home_page_state';
import { homeIcons, homeOriginals } from '@/pages/index/home/home_tables';
import { detailParams } from '@/components/detail_params';
import { fillSuffix } from '@/components/img_suffix';
import { AdViewData } from '@/utils/ad';
import { AdSwitches } from '@/utils/ad_switches';
import type { AppServices } from '@/utils/services';
import { onToast } from '@/utils/toast';
import { flush } from '../utils/fakes';
import { FakeServer, ok, refused } from '../utils/fake_server';

const indexRequest = 'paperlistNewv?pageNo=1&pageSize=1&only=1';
const typesRequest = 'papertypesun?typeId=1';
/**
 * The name is left unencoded, as the fake server records it. 21 is the full page size, the number
 * the default reply below returns.
 */
const catRequest = (page: number, typeId: number, typeName: string) =>
  `suncategory?pageNo=${page}&pageSize=21&typeId=${typeId}&typeName=${typeName}`;

const indexData = {
  index: [{ indexId: 1, indexName: 'b', indexCover: 'http://img/b1.jpg', typeId: 9, typeName: '星空', indexSort: 1 }],
  album: [{ albumId: 5, albumName: '专辑', albumCover: 'http://img/a5.jpg', albumCoverList: [] }],
  orignal: [{ typeId: 1, typeName: '原创插画' }],
};
const types = [
  { typeId: 101, typeName: '推荐' },
  { typeId: 102, typeName: '最新' },
];

/**
 * Ids run on from firstId, so papers(2, 100) gives 100 and 101 and records of different pages can
 * be told apart.
 */
function papers(count: number, firstId = 1) {
  return Array.from({ length: count }, (_, i) => ({
    paperId: firstId + i,
    paperUrl: `http://img/p${firstId + i}.jpg`,
  }));
}

let server: FakeServer;
let services: Partial<AppServices>;
let toasts: string[];
let stopToasts: () => void;
let pushed: string[];
const pages: _HomePageState[] = [];

beforeEach(() => {
  // A reply can be registered for a full request or for an endpoint name alone, which then covers
  // all pages and categories.
  server = new FakeServer()
    .on(indexRequest, ok(indexData))
    .on(typesRequest, ok(types))
    // Category pages a test does not set up: a full page of 21.
    .on('suncategory', () => ok(papers(21)));
  services = { server };
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  pushed = [];
  // Navigation is recorded and not carried out, so tests read the pushed paths as plain strings.
  Nav.bind({ push: (path) => pushed.push(path), pop: () => {} });
});

afterEach(() => {
  // Two tests fake the timers; this puts the real ones back even if such a test failed halfway.
  vi.useRealTimers();
  for (const page of pages.splice(0)) page.dispose();
  stopToasts();
  Nav.bind(null);
});

/** A home page made and shown (its automatic first refresh run to the end). */
async function shown(): Promise<{ state: _HomePageState; redraws: () => number }> {
  const state = new _HomePageState({}, services);
  pages.push(state);
  let redraws = 0;
  // Subscribed before init(), so the count includes the first drawing.
  state.subscribe(() => redraws++);
  state.init();
  await flush();
  return { state, redraws: () => redraws };
}

/** The page sizes a category holds, "ad" for a feed-ad marker. */
function shape(cat: HomeCatData | null): (number | 'ad')[] {
  // Turns entries into something easy to compare: a page of 21 followed by an ad gives [21, 'ad'],
  // and no category gives an empty list.
  return (cat?.entries ?? []).map((entry) => (isCatPage(entry) ? entry.length : 'ad'));
}

describe('index load', () => {
  it('requests nothing at creation; its first display loads the index, the tabs and the first category in that order', async () => {
    const state = new _HomePageState({}, services);
    pages.push(state);
    // Flushed before init() so that a request sent by the constructor would have shown up.
    await flush();
    expect(server.requests).toEqual([]);

    state.init();
    await flush();
    expect(server.requests).toEqual([indexRequest, typesRequest, catRequest(1, 101, '推荐')]);
    expect(state.indexData.index?.[0].typeName).toBe('星空');
    expect(state.categories.map((c) => c.typeName)).toEqual(['推荐', '最新']);
    expect(state.selectedIndex).toBe(0);
    expect(shape(state.selectedCat)).toEqual([21]);
    expect(state.selectedCat?.noMore).toBe(false);
  });

  it('sends each request of the chain the moment the reply before it is read, and draws replies that follow quickly together', async () => {
    // With just these two functions faked, the drawing window stands still unless a test advances
    // it, while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.hold();
    const state = new _HomePageState({}, services);
    pages.push(state);
    // What had gone out by each redraw, named by endpoint.
    const sentAtRedraw: string[][] = [];
    const sent = () => server.requests.map((url) => url.split('?')[0]);
    state.subscribe(() => sentAtRedraw.push(sent()));
    state.init();
    await flush();
    await server.release(indexRequest);
    expect(sent()).toEqual(['paperlistNewv', 'papertypesun']);
    await server.release(typesRequest);
    expect(sent()).toEqual(['paperlistNewv', 'papertypesun', 'suncategory']);
    // Two replies have been read by now, but the window has not passed, so nothing is drawn yet.
    expect(sentAtRedraw).toEqual([]);
    expect(state.firstLoadDone).toBe(false);
    // The last reply ends the chain and draws at once, without any time having passed.
    await server.release('suncategory');
    expect(state.firstLoadDone).toBe(true);
    // The first drawing shows all three replies.
    expect(sentAtRedraw[0]).toEqual(['paperlistNewv', 'papertypesun', 'suncategory']);
    expect(shape(state.selectedCat)).toEqual([21]);
  });

  it('takes the index reply launch already asked for, once; later refreshes ask themselves', async () => {
    const early = new Map([[indexRequest, Promise.resolve(ok(indexData))]]);
    const launchReply = (url: string) => {
      const reply = early.get(url) ?? null;
      early.delete(url);
      return reply;
    };
    const state = new _HomePageState({ launchReply }, services);
    pages.push(state);
    state.init();
    await flush();
    // The index request is absent: the page used the early reply and went on with the tabs.
    expect(server.requests).toEqual([typesRequest, catRequest(1, 101, '推荐')]);
    expect(state.indexData.index?.[0].typeName).toBe('星空');
    state.refresh();
    await flush();
    expect(server.requests.slice(2)).toEqual([indexRequest, typesRequest, catRequest(1, 101, '推荐')]);
  });

  it('a reply slower than the drawing window does not hold back the replies before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.hold();
    // The server is already held, so this returns with the index request open and no redraw
    // counted.
    const { state, redraws } = await shown();
    await server.release(indexRequest);
    // One millisecond before the window ends nothing is drawn; the next draws the index on its
    // own, with the tabs still empty because their request is held.
    vi.advanceTimersByTime(chainDrawWindowMs - 1);
    expect(redraws()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(redraws()).toBe(1);
    expect(state.indexData.index?.[0].typeName).toBe('星空');
    expect(state.categories).toEqual([]);
  });

  it("starts the first screen's pictures with the replies that name them, at the sizes drawn, once", async () => {
    const width = 390;
    const sizes = homeRequestSizes(width);
    const started: string[][] = [];
    // Three albums and eight papers are more than the first screen needs, so the expected lists
    // below also show where the prefetch stops: two albums and six tiles.
    server
      .on(
        indexRequest,
        ok({
          ...indexData,
          album: [
            ...indexData.album,
            { albumId: 6, albumCover: 'http://img/a6.jpg' },
            { albumId: 7, albumCover: 'http://img/a7.jpg' },
          ],
        }),
      )
      .on('suncategory', () => ok(papers(8)));
    const state = new _HomePageState({ prefetch: (urls) => started.push(urls), screenWidth: width }, services);
    pages.push(state);
    // -1 means not drawn yet. The first redraw stores how many prefetch calls had been made by
    // then, and later ones leave it alone.
    let drawnWith = -1;
    state.subscribe(() => {
      if (drawnWith < 0) drawnWith = started.length;
    });
    state.init();
    await flush();
    const fill = (url: string, size: { width: number; height: number }) => fillSuffix(url, size.width, size.height);
    expect(started).toEqual([
      // The one banner (its own neighbour both ways) and the first two hot albums; then the first two rows of tiles.
      [
        fill('http://img/b1.jpg', sizes.banner),
        fill('http://img/a5.jpg', sizes.hotCover),
        fill('http://img/a6.jpg', sizes.hotCover),
      ],
      papers(6).map((p) => fill(p.paperUrl, sizes.tile)),
    ]);
    // Both started before the page was first drawn.
    expect(drawnWith).toBe(2);
    // A refresh brings the same replies again but starts no pictures, so the count stays at 2.
    state.refresh();
    await flush();
    expect(started).toHaveLength(2);
  });

  it('an index failure shows its message and keeps what is on screen', async () => {
    const { state } = await shown();
    // Keeps the objects themselves: the checks below use identity, so even an equal copy would
    // fail.
    const before = { index: state.indexData, categories: state.categories };
    server.on(indexRequest, refused('服务器维护中'));
    // Empties the log in place, so what follows counts from the refresh. A single index request
    // then shows that the chain stopped there.
    server.requests.length = 0;

    state.refresh();
    await flush();
    expect(toasts).toEqual(['服务器维护中']);
    expect(server.requests).toEqual([indexRequest]);
    expect(state.indexData).toBe(before.index);
    expect(state.categories).toBe(before.categories);
    expect(shape(state.selectedCat)).toEqual([21]);
  });

  it('a transport failure (no message; the HTTP client toasts it) adds no toast of its own', async () => {
    // Unlike a refusal by the server, this kind of failure must pass without a toast from the
    // page. It still ends the chain, so no tabs appear.
    server.on(indexRequest, HttpResponseData.failure('timeout'));
    const { state } = await shown();
    expect(toasts).toEqual([]);
    expect(state.categories).toEqual([]);
  });

  it('a failed category list leaves no tabs and no category request; the top sections stay', async () => {
    server.on(typesRequest, refused('x'));
    const { state } = await shown();
    expect(state.indexData.album).toHaveLength(1);
    expect(state.categories).toEqual([]);
    expect(state.selectedIndex).toBeNull();
    expect(server.count('suncategory')).toBe(0);
    // With no category selected, loadMore has to return without sending anything.
    await state.loadMore();
    expect(server.count('suncategory')).toBe(0);
  });

  it('a refresh starts every category again at page 1 with the first selected', async () => {
    const { state } = await shown();
    // Moves the second category on to page 2 first, so that the reset to page 1 can be seen.
    state.select(1);
    await flush();
    await state.loadMore();
    const old = state.categories;
    expect(old[1].page).toBe(2);

    state.refresh();
    await flush();
    // The records are new objects, not cleared old ones, so a late reply still holding an old
    // record cannot fill the new tabs.
    expect(state.categories).not.toBe(old);
    expect(state.selectedIndex).toBe(0);
    expect(state.categories.map((c) => [c.page, c.noMore])).toEqual([
      [1, false],
      [1, false],
    ]);
    expect(shape(state.categories[0])).toEqual([21]);
    // The second category is back at page 1 but empty, as its page is not fetched until it is
    // selected.
    expect(shape(state.categories[1])).toEqual([]);
    expect(server.requests.slice(-1)).toEqual([catRequest(1, 101, '推荐')]);
  });

  it('of two overlapping refreshes only the later one fills the tabs', async () => {
    const { state } = await shown();
    server.hold();
    state.refresh();
    await flush();
    // Lets the first refresh get as far as its tabs request before the second one starts, so both
    // have one open.
    await server.release(indexRequest);
    state.refresh();
    await flush();
    await server.release(indexRequest);
    // One from the first display and one from each refresh.
    expect(server.count(typesRequest)).toBe(3);
    await server.release(typesRequest);
    // Lifts the hold before the last tabs reply, so the category request that follows it is
    // answered directly.
    server.resume();
    await server.release(typesRequest);
    expect(state.categories.map((c) => c.typeName)).toEqual(['推荐', '最新']);
    // One from the first display and one from the later refresh; had the older refresh gone on as
    // well, there would be three.
    expect(server.requests.filter((url) => url === catRequest(1, 101, '推荐'))).toHaveLength(2);
  });
});

describe('category fetch', () => {
  it('a category selected again shows its pages without a request, and its footer state', async () => {
    // Refusing page 2 is what brings the second category to its end, giving the two tabs different
    // footers to compare.
    server.on(catRequest(2, 102, '最新'), refused('没有更多了'));
    const { state, redraws } = await shown();

    state.select(1);
    await flush();
    expect(server.requests.slice(-1)).toEqual([catRequest(1, 102, '最新')]);
    await state.loadMore();
    expect(state.selectedCat?.noMore).toBe(true);

    const requests = server.requests.length;
    const drawn = redraws();
    state.select(0);
    await flush();
    // Switching back redraws from the pages already held, so the request count must not move.
    expect(server.requests.length).toBe(requests);
    expect(redraws()).toBeGreaterThan(drawn);
    expect(shape(state.selectedCat)).toEqual([21]);
    expect(state.selectedCat?.noMore).toBe(false);

    state.select(1);
    await flush();
    expect(state.selectedCat?.noMore).toBe(true);
    // The refused page 2 took nothing away: the first page is still there.
    expect(shape(state.selectedCat)).toEqual([21]);
  });

  it('tapping the selected tab again changes nothing', async () => {
    const { state, redraws } = await shown();
    const drawn = redraws();
    // The first tab is already selected after loading, so this must neither redraw nor fetch; the
    // one category request is from the first display.
    state.select(0);
    await flush();
    expect(redraws()).toBe(drawn);
    expect(server.count('suncategory')).toBe(1);
  });

  it('a second fetch of a page already under way joins it instead of asking again', async () => {
    const { state } = await shown();
    server.hold();
    state.select(1);
    // Called while select()'s own request for the same page is still held. Both wait for that
    // single request, so `again` settles once it is released.
    const again = state._getCat();
    await flush();
    expect(server.count(catRequest(1, 102, '最新'))).toBe(1);
    expect(state.isFetching(state.categories[1])).toBe(true);

    await server.release(catRequest(1, 102, '最新'));
    await again;
    expect(shape(state.selectedCat)).toEqual([21]);
    expect(state.isFetching(state.categories[1])).toBe(false);
  });

  it('load-more asks for the next page, and nothing more once the category has no more', async () => {
    // The refusal on page 3 marks the end: page has moved to 3, two pages are held, and no toast
    // appears because running out is not reported as an error.
    server.on(catRequest(3, 101, '推荐'), refused('没有更多了'));
    const { state } = await shown();
    await state.loadMore();
    await state.loadMore();
    const cat = state.selectedCat!;
    expect(cat.page).toBe(3);
    expect(cat.noMore).toBe(true);
    expect(shape(cat)).toEqual([21, 21]);
    expect(toasts).toEqual([]);

    // With noMore set the page number stays at 3 and the total stays at three category requests.
    await state.loadMore();
    expect(cat.page).toBe(3);
    expect(server.count('suncategory')).toBe(3);
    expect(catRows(cat).at(-1)).toEqual({ kind: 'end', key: 'end' });
  });

  it('a load-more while the page is still loading does nothing', async () => {
    const { state } = await shown();
    server.hold();
    state.select(1);
    // This await returns although the server is held, so loadMore did not wait for the open
    // request. The page number staying at 1 shows that it did not skip ahead either.
    await state.loadMore();
    expect(state.categories[1].page).toBe(1);
    // Lets the held request finish before the test ends.
    server.resume();
    await server.release(catRequest(1, 102, '最新'));
  });

  it('a failed first page ends the category with no pages', async () => {
    // A refusal on page 1 ends the category just as one on a later page does, which leaves the end
    // text as its single row.
    server.on(catRequest(1, 101, '推荐'), refused('暂无数据'));
    const { state } = await shown();
    expect(state.selectedCat?.noMore).toBe(true);
    expect(pageCount(state.selectedCat!)).toBe(0);
    expect(catRows(state.selectedCat!)).toEqual([{ kind: 'end', key: 'end' }]);
  });

  it('a reply that arrives after another category was selected goes to the category it was asked for', async () => {
    const { state } = await shown();
    server.hold();
    state.select(1);
    await flush();
    // The first category already has its page, so going back sends no request and the held one
    // belongs to the second tab.
    state.select(0);
    await server.release(catRequest(1, 102, '最新'));
    expect(state.selectedIndex).toBe(0);
    expect(shape(state.categories[1])).toEqual([21]);
    expect(shape(state.categories[0])).toEqual([21]);
  });

  it('a reply that arrives after a refresh lands in the replaced record and shows nowhere', async () => {
    // Five papers in place of 21, so this reply can be recognised wherever it ends up.
    server.on(catRequest(1, 102, '最新'), ok(papers(5, 500)));
    const { state } = await shown();
    server.hold();
    state.select(1);
    await flush();
    // Holds on to the record the request was made for, since the refresh drops it from the page's
    // list.
    const old = state.categories[1];

    state.refresh();
    await flush();
    await server.release(indexRequest);
    await server.release(typesRequest);
    await server.release(catRequest(1, 101, '推荐'));
    // Released last, when the new tabs are already in place. It fills the old record with 5
    // entries, and the new second category stays empty at page 1.
    await server.release(catRequest(1, 102, '最新'));

    expect(shape(old)).toEqual([5]);
    expect(state.categories).not.toContain(old);
    expect(state.selectedIndex).toBe(0);
    expect(shape(state.categories[1])).toEqual([]);
    expect(state.categories[1].page).toBe(1);
  });

  // 18 papers get no ad and 19 do, which fixes the threshold. The last two rows show that both
  // switches must be on.
  it.each([
    { size: 18, isAdSwitch: true, adFeed: true, expected: [18] },
    { size: 19, isAdSwitch: true, adFeed: true, expected: [19, 'ad'] },
    { size: 21, isAdSwitch: true, adFeed: true, expected: [21, 'ad'] },
    { size: 21, isAdSwitch: true, adFeed: false, expected: [21] },
    { size: 21, isAdSwitch: false, adFeed: true, expected: [21] },
  ])(
    'a page of $size with isAdSwitch $isAdSwitch and adFeed $adFeed → $expected',
    async ({ size, isAdSwitch, adFeed, expected }) => {
      // Set before shown(), because the page is given its services when it is constructed.
      services.ads = new AdSwitches({ isAdSwitch, adFeed });
      server.on(catRequest(1, 101, '推荐'), ok(papers(size)));
      const { state } = await shown();
      expect(shape(state.selectedCat)).toEqual(expected);
    },
  );

  it('ad markers do not count as pages: a page and its ad still make one loaded page', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adFeed: true });
    const { state } = await shown();
    await state.loadMore();
    const cat = state.selectedCat!;
    expect(shape(cat)).toEqual([21, 'ad', 21, 'ad']);
    // Four entries but two pages: pageCount leaves the ad markers out.
    expect(pageCount(cat)).toBe(2);
    const [firstAd, secondAd] = cat.entries.filter((e): e is AdViewData => e instanceof AdViewData);
    expect(firstAd.isShow).toBe(false);
    // Each marker needs a key of its own so that two ads in one list stay distinct.
    expect(firstAd.key).not.toBe(secondAd.key);
  });

  it('a reply after the page was closed changes nothing', async () => {
    const state = new _HomePageState({}, services);
    server.hold();
    state.init();
    // Closed while the index request is still open. The reply that then arrives must not lead to
    // the tabs request.
    state.dispose();
    server.resume();
    await server.release(indexRequest);
    expect(state.categories).toEqual([]);
    expect(server.count('papertypesun')).toBe(0);
  });
});

describe('navigation', () => {
  it('a banner opens its search list of 3 columns', async () => {
    const { state } = await shown();
    state.openBanner(state.indexData.index![0]);
    // The typeName is percent-encoded here, while the fake server's request strings carry names as
    // they are.
    expect(pushed).toEqual(['/list?typeId=9&typeName=%E6%98%9F%E7%A9%BA&source=search&crossAxisCount=3']);
  });

  it.each([
    [homeIcons[0], { path: '/list', typeId: '130', typeName: '今日优选', source: 'search', crossAxisCount: '3' }],
    [homeIcons[1], { path: '/list', typeId: '456', typeName: '潮图', source: 'search', crossAxisCount: '3' }],
    [homeIcons[2], { path: '/album', name: '人气专区', url: 'orignalType', type: 'list' }],
    [homeIcons[3], { path: '/list', typeId: '451', typeName: '套图', source: 'search', crossAxisCount: '2' }],
    [homeOriginals[0], { path: '/album', name: '头像', url: 'iconType?typeId=0', type: 'head' }],
    [homeOriginals[2], { path: '/album', name: '朋友圈', url: 'iconType?typeId=2', type: 'head' }],
  ])('%o opens %o', async (row, expected) => {
    // init() is not called: these entries come from fixed tables and open without any reply.
    const state = new _HomePageState({}, services);
    // Only icon rows have a crossAxisCount, so its presence decides which method to call and
    // narrows the type for it.
    if ('crossAxisCount' in row) state.openIcon(row);
    else state.openOriginal(row);
    // Splitting at "?" works because the inner one of a url such as iconType?typeId=2 is encoded.
    // URLSearchParams then decodes the values, which are all text, hence '3' and not 3.
    const [path, query] = pushed[0].split('?');
    expect({ path, ...Object.fromEntries(new URLSearchParams(query)) }).toEqual(expected);
  });

  it('the chevron opens all albums and a hot album its album page', () => {
    const state = new _HomePageState({}, services);
    state.openAllAlbums();
    state.openHotAlbum(HotData.fromJson({ albumId: 5 }));
    // An album without an id opens nothing, so two paths are expected from three calls.
    state.openHotAlbum(HotData.fromJson({}));
    expect(pushed).toEqual(['/album?name=%E4%B8%93%E8%BE%91&url=albumType&type=album', '/hot?albumId=5']);
  });

  it('a category tile opens the detail page in its category with no source', async () => {
    const { state } = await shown();
    const cat = state.categories[1];
    // toStrictEqual also rejects keys whose value is undefined, so the result may not carry a
    // `source` key at all.
    expect(detailParams({ paperId: 7, paperUrl: 'http://img/p7.jpg' }, state.detailOrigin(cat))).toStrictEqual({
      paperId: 7,
      paperUrl: 'http://img/p7.jpg',
      typeId: 102,
      typeName: '最新',
    });
  });
});

describe('layout helpers', () => {
  it('asks for every picture at the design sizes of this screen', () => {
    // At a width of 375 a tile is asked for at 250 by 500. Other sizes would make other addresses,
    // and pictures fetched ahead would then not match those drawn.
    const sizes = homeRequestSizes(375);
    expect(sizes.banner).toEqual({ width: 730, height: 411 });
    expect(sizes.hotCover).toEqual({ width: 375, height: 220 });
    expect(sizes.hotThumb).toEqual({ width: 156, height: 136 });
    expect(sizes.tile).toEqual({ width: 250, height: 500 });
    expect(feedAdSize(356)).toEqual({ width: 356, height: 200 });
  });

  // Three covers are the least that make a stack: two still give the single cover. In a stack the
  // first is the main cover, and an empty address becomes null so that the ones after it keep
  // their places.
  it.each([
    [null, { kind: 'single', cover: 'c' }],
    [[], { kind: 'single', cover: 'c' }],
    [['a', 'b'], { kind: 'single', cover: 'c' }],
    [['a', 'b', 'd'], { kind: 'stack', cover: 'a', others: ['b', 'd'] }],
    [['a', '', 'd', 'e', 'f'], { kind: 'stack', cover: 'a', others: [null, 'd', 'e', 'f'] }],
  ])('a hot album with cover list %o is drawn as %o', (list, expected) => {
    expect(hotAlbumLayout(HotData.fromJson({ albumId: 1, albumCover: 'c', albumCoverList: list }))).toEqual(expected);
  });

  it('cuts each page into rows of three, one row per ad, and ends with the end text', () => {
    const cat = new HomeCatData();
    const ad = new AdViewData();
    // Rows do not run across entries: the page of 7 gives 3, 3 and 1, and its last row is not
    // filled up with 100 and 101 from beyond the ad.
    cat.entries.push(papers(7), ad, papers(2, 100));
    // Without this there would be no end row, as the end text belongs to a category with nothing
    // more to load.
    cat.noMore = true;
    expect(catRows(cat).map((row) => (row.kind === 'tiles' ? row.records.map((r) => r.paperId) : row.kind))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7],
      'ad',
      [100, 101],
      'end',
    ]);
  });

  it('shows back-to-top from one screen height down', async () => {
    const state = new _HomePageState({}, services);
    // The first number is the scroll offset, the second the screen height. 843 is one short,
    // exactly 844 is enough, and scrolling back to 10 hides the button again.
    state.scrolled(843, 844);
    expect(state.showBackToTop).toBe(false);
    state.scrolled(844, 844);
    expect(state.showBackToTop).toBe(true);
    state.scrolled(10, 844);
    expect(state.showBackToTop).toBe(false);
  });
});
