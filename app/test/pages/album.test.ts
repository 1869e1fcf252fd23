/*
 * Drives the state objects of the three album screens without rendering them, against a fake
 * server that records requests. A test scripts its replies first, opens the state, lets pending
 * work finish with flush, then compares the requests sent and the fields the view reads. The list
 * of types, the albums of one type and the picture grid are covered in turn, along with cover and
 * tile sizes. Replies must be scripted before open, since opening sends the first request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _AlbumItemPageState } from '@/pages/album/album_item_page/album_item_page_state';
import { _AlbumListItemPageState } from '@/pages/album/album_list_item_page/album_list_item_page_state';
import { _AlbumPageState, isEndpointPath, stripScrolls } from '@/pages/album/album_page/album_page_state';
import { detailParams } from '@/components/detail_params';
import { flush } from '../utils/fakes';
import { ok, type FakeServer } from '../utils/fake_server';
import { screenHarness } from './screen_harness';

/**
 * Ids count up from 10 by position, so an id cannot be mistaken for a tab index.
 */
const types = (...names: string[]) => names.map((typeName, i) => ({ typeId: 10 + i, typeName }));

const screens = screenHarness();
const open = screens.open;
let server: FakeServer;
let toasts: string[];
beforeEach(() => ({ server, toasts } = screens));

describe('AlbumPage', () => {
  it.each([['albumType'], ['orignalType'], ['iconType?typeId=2']])('asks for its url "%s" as given', async (url) => {
    server.once(url, ok(types('热门专辑', '风景大片', '动漫精选')));
    const state = open(new _AlbumPageState({ name: '专辑', url, type: 'album' }, screens.services));
    // Checked before flush, while the reply is still outstanding.
    expect(state.loading).toBe(true);
    await flush();
    expect(server.requests).toEqual([url]);
    expect(state.types.map((t) => t.typeName)).toEqual(['热门专辑', '风景大片', '动漫精选']);
    expect(state.loading).toBe(false);
    expect(state.selected).toBe(0);
  });

  it('a failed type list leaves the title only: no types, no overlay', async () => {
    // No reply is scripted for albumType here, which is what makes the request fail.
    const state = open(new _AlbumPageState({ name: '专辑', url: 'albumType', type: 'album' }, screens.services));
    await flush();
    expect(state.types).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['http://elsewhere.example/steal'],
    ['//elsewhere.example/x'],
    ['../images/x'],
    ['albumType?typeId=1;drop'],
  ])('never requests an address that is not an endpoint path: %s', async (url) => {
    // A query by itself is fine, as iconType?typeId=2 above shows; what is refused is a scheme, a
    // leading double slash, a parent path or a stray character such as the semicolon. The screen
    // must then also drop its loading sign, though no reply will come.
    expect(isEndpointPath(url)).toBe(false);
    const state = open(new _AlbumPageState({ name: '专辑', url, type: 'album' }, screens.services));
    await flush();
    expect(server.requests).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it.each([
    [3, false],
    [4, true],
    [6, true],
  ])('%i types: the strip scrolls = %s', (count, scrolls) => {
    // The limit lies between 3 and 4 types.
    expect(stripScrolls(count)).toBe(scrolls);
  });

  it('creates the views in view while swiping and lets go of the ones that left', async () => {
    server.once('orignalType', ok(types('a', 'b', 'c', 'd')));
    const state = open(new _AlbumPageState({ name: '人气专区', url: 'orignalType', type: 'list' }, screens.services));
    await flush();
    // Lists the tabs whose views exist at this moment, out of the four.
    const inView = () => [0, 1, 2, 3].filter((tab) => state.isInView(tab));
    expect(inView()).toEqual([0]);
    // Position 0.4 lies between tabs 0 and 1, so both are partly visible and both need a view.
    // Settling on 1 then drops 0.
    state.scrolled(0.4);
    expect(inView()).toEqual([0, 1]);
    state.settled(1);
    expect(inView()).toEqual([1]);
    expect(state.selected).toBe(1);
    // A tap on a far tab slides across the ones between without creating them.
    state.tap(3);
    // Halfway between 2 and 3, a swipe would need tab 2. After a tap only the start, 1, and the
    // target, 3, count until the strip settles.
    state.scrolled(2.5);
    expect(inView()).toEqual([1, 3]);
    state.settled(3);
    expect(inView()).toEqual([3]);
  });
});

describe('AlbumItemPage', () => {
  it('asks for the albums of its type and keeps the records as sent', async () => {
    const albums = [{ albumId: 1, albumName: '星空 · 第1期', albumContent: '精选', albumCover: 'http://img/a1.jpg' }];
    server.once('album', ok(albums));
    const state = open(new _AlbumItemPageState(12, screens.services));
    await flush();
    expect(server.requests).toEqual(['album?typeId=12']);
    expect(state.albums).toEqual(albums);
  });

  it('a failed album list stays empty', async () => {
    const state = open(new _AlbumItemPageState(12, screens.services));
    await flush();
    expect(state.albums).toEqual([]);
  });

  it('asks for covers at 1460 × 822 design units of the screen', () => {
    const size = new _AlbumItemPageState(1, screens.services).coverRequestSize(390);
    // Both sides are scaled by 390 / 750 = 0.52: 1460 gives 759.2 and 822 gives 427.44, rounded to
    // 759 and 427.
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([759, 427]);
  });
});

describe('AlbumListItemPage', () => {
  // The tile is 585 high for list, which is 390 × 1.5, and 585 / 1.78 ≈ 328.65 wide; head uses
  // that width for both sides. The route is spelled orignal, but the detail source is original.
  it.each([
    ['list', 'orignal?typeId=4&pageNo=1&pageSize=105', 'original', { width: 585 / 1.78, height: 585 }],
    ['head', 'iconPaper?typeId=4&pageNo=1&pageSize=105', 'icon', { width: 585 / 1.78, height: 585 / 1.78 }],
  ] as const)('%s: requests, detail source and tile size', async (type, request, source, size) => {
    server.once(request, ok([{ paperId: 1, paperUrl: 'http://img/papers/1.jpg' }]));
    const state = open(new _AlbumListItemPageState(4, '男生头像', type, screens.services));
    await flush();
    expect(server.requests).toEqual([request]);
    expect(detailParams({ paperId: 1, paperUrl: 'http://img/papers/1.gif' }, state.detailOrigin)).toEqual({
      paperId: 1,
      paperUrl: 'http://img/papers/1.gif',
      typeId: 4,
      typeName: '男生头像',
      source,
    });
    // Compared without tolerance, so the code must divide in the same way as the table does.
    expect(state.tileRequestSize(390)).toEqual(size);
  });

  it('shows a GIF as its still PNG and anything else at the tile size', () => {
    const state = new _AlbumListItemPageState(4, '搞笑表情', 'head', screens.services);
    const size = state.tileRequestSize(390);
    // The extension is matched regardless of case, and the size is left out of the request for a
    // GIF.
    expect(state.tileSource('http://img/papers/9.GIF', size)).toBe(
      'http://img/papers/9.GIF?x-oss-process=image/format,png',
    );
    // The 328.65 of each side is rounded to 329 in the address.
    expect(state.tileSource('http://img/papers/9.jpg', size)).toBe(
      'http://img/papers/9.jpg?x-oss-process=image/resize,m_fill,h_329,w_329',
    );
  });

  it('refreshes once by itself without a toast; later refreshes toast', async () => {
    // Two replies are queued, one for the first load and one for the refresh by hand.
    server.once('orignal', ok([{ paperId: 1 }, { paperId: 2 }]), ok([{ paperId: 3 }]));
    const state = open(new _AlbumListItemPageState(4, '手绘', 'list', screens.services));
    await flush();
    expect(toasts).toEqual([]);
    await state.grid.refresh();
    expect(toasts).toEqual(['刷新成功']);
    // Both requests ask for page 1: a refresh starts over and does not continue with page 2.
    expect(server.requests).toEqual([
      'orignal?typeId=4&pageNo=1&pageSize=105',
      'orignal?typeId=4&pageNo=1&pageSize=105',
    ]);
  });
});
