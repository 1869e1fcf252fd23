/*
 * Runs the screens that read records through two situations: a reply that arrives but cannot be
 * read, and a first reply that is slow. Each situation is a table of cases, and one test body per
 * table opens the screen's state against the fake server and compares a small summary of it. The
 * broken cases expect one toast and a settled failure state; the slow ones compare the summary
 * before and after the held reply is released. The server and the toast list come from the shared
 * harness, while global state, storage and navigation are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '@/components/nav';
import { _AlbumItemPageState } from '@/pages/album/album_item_page/album_item_page_state';
import { _AlbumListItemPageState } from '@/pages/album/album_list_item_page/album_list_item_page_state';
import { _AlbumPageState } from '@/pages/album/album_page/album_page_state';
import { _CatPageState } from '@/pages/index/classify/cat_page_state';
import { _HomePageState } from '@/pages/index/home/home_page_state';
import { _LiveItemState } from '@/pages/index/live/live_item_state';
import { _LivePageState } from '@/pages/index/live/live_page_state';
import { _HotPageState } from '@/pages/single/hot_page/hot_page_state';
import { _ListPageState } from '@/pages/single/list_page/list_page_state';
import { _SearchPageState } from '@/pages/single/search_page/search_page_state';
import { Global } from '@/utils/global';
import { Storage } from '@/utils/storage';
import { flush, MemoryStore } from '../utils/fakes';
import { ok, type FakeServer, type Reply } from '../utils/fake_server';
import { screenHarness } from './screen_harness';

const screens = screenHarness();
let server: FakeServer;
let toasts: string[];
// Global, Storage and Nav are shared by the whole module, so each test starts with a reset state,
// an empty store and a navigator that goes nowhere.
beforeEach(() => {
  ({ server, toasts } = screens);
  Global.reset();
  Storage.useStore(new MemoryStore());
  Nav.bind({ push: () => {}, pop: () => {} });
});
afterEach(() => {
  Nav.bind(null);
  Global.reset();
});

const pics = [{ paperId: 1, paperUrl: 'http://img/1.jpg' }];
/**
 * The first picture is fine and only the second has a text for its id. The cases using it expect 0
 * items and not 1, which shows that one bad record fails the whole reply.
 */
const wrongPics = [
  { paperId: 1, paperUrl: 'http://img/1.jpg' },
  { paperId: '2', paperUrl: 'http://img/2.jpg' },
];
/**
 * Takes unknown so that a case can nest good or bad pictures in an otherwise valid album.
 */
const album = (papers: unknown) => ({ albumId: 8, albumName: '星空', albumCover: 'http://img/a.jpg', papers });

/**
 * The state is typed any because the cases of one table use different state classes. The compiler
 * therefore does not check that open and shows belong together; each shows names its class in its
 * own parameter.
 */
interface ScreenCase {
  name: string;
  /**
   * A function, so the state is built inside the running test, after the setup hooks, and not
   * while the table is being made.
   */
  open(): any;
  /** Routes that answer well, then the one reply under test. */
  routes: [string, Reply][];
  /** The part of the state that tells what the screen shows. */
  shows(state: any): unknown;
}

/** Every screen that reads records, each with one reply that cannot be read, and what it then shows. */
const broken: (ScreenCase & { failed: unknown })[] = [
  {
    name: 'home, index reply',
    // The index value is a single object where a list belongs.
    open: () => new _HomePageState({}, screens.services),
    routes: [['paperlistNewv', ok({ index: { indexCover: 'x' } })]],
    // Banners stay null, the value a new IndexData starts with, and the first spinner must stop
    // all the same.
    shows: (s: _HomePageState) => ({
      banners: s.indexData.index,
      categories: s.categories.length,
      spinner: s.firstRefreshing,
    }),
    failed: { banners: null, categories: 0, spinner: false },
  },
  {
    name: 'home, category list',
    // The home index is readable here, so loading goes on to the category list, which is sent as
    // one object instead of a list.
    open: () => new _HomePageState({}, screens.services),
    routes: [
      ['paperlistNewv', ok({})],
      ['papertypesun', ok({ typeId: 2, typeName: '推荐' })],
    ],
    // With no category to choose, the selected index is null and not 0.
    shows: (s: _HomePageState) => ({ categories: s.categories.length, selected: s.selectedIndex }),
    failed: { categories: 0, selected: null },
  },
  {
    name: 'home, category page',
    open: () => new _HomePageState({}, screens.services),
    routes: [
      ['paperlistNewv', ok({})],
      ['papertypesun', ok([{ typeId: 2, typeName: '推荐' }])],
      ['suncategory', ok(wrongPics)],
    ],
    // The category itself was read, so it stays selected with no entries and noMore true. Were it
    // missing, both values would be undefined and the comparison would fail.
    shows: (s: _HomePageState) => ({ entries: s.selectedCat?.entries.length, noMore: s.selectedCat?.noMore }),
    failed: { entries: 0, noMore: true },
  },
  {
    name: 'category tab, main list',
    // Only the id has the wrong type, a text '1' in place of a number.
    open: () => new _CatPageState(screens.services),
    routes: [['papertype', ok([{ typeId: '1', typeName: '风景' }])]],
    shows: (s: _CatPageState) => ({ mains: s.mainCats.length, loading: s.loading }),
    failed: { mains: 0, loading: false },
  },
  {
    name: 'category tab, sub-categories',
    open: () => new _CatPageState(screens.services),
    routes: [
      ['papertype', ok([{ typeId: 1, typeName: '风景' }])],
      ['papertypesun', ok({ typeId: 11 })],
    ],
    // The main category survives the failure of its sub-categories: kept is 0 because its data
    // list is empty, and would be undefined if the category had been dropped.
    shows: (s: _CatPageState) => ({ subs: s.shownSubs.length, kept: s.mainCats[0]?.data.length, loading: s.loading }),
    failed: { subs: 0, kept: 0, loading: false },
  },
  {
    name: 'search page, hot words',
    // The number 7 spoils the second word, and the readable 星空 before it is not shown either.
    open: () => new _SearchPageState(screens.services),
    routes: [['typehot', ok([{ typeName: '星空' }, { typeName: 7 }])]],
    shows: (s: _SearchPageState) => ({ words: s.hotWords, loading: s.hotLoading }),
    failed: { words: [], loading: false },
  },
  {
    name: 'search results',
    // With source 'search' the pictures come from paperquery, with no lookup of the type
    // beforehand.
    open: () => new _ListPageState({ typeName: '星空', source: 'search', crossAxisCount: 3 }, screens.services),
    routes: [['paperquery', ok({ paperId: 1 })]],
    shows: (s: _ListPageState) => ({ error: s.grid.error, items: s.grid.items.length, spinner: s.grid.waiting }),
    failed: { error: true, items: 0, spinner: false },
  },
  {
    name: 'picture grid',
    // Here the type is looked up through typecategory first; that reply is good, so the failure
    // belongs to the pictures that follow.
    open: () => new _ListPageState({ typeId: 5, typeName: '星空', source: '', crossAxisCount: 3 }, screens.services),
    routes: [
      ['typecategory', ok([{ typeId: 5, typeName: '星空' }])],
      ['suncategory', ok(wrongPics)],
    ],
    shows: (s: _ListPageState) => ({ error: s.grid.error, items: s.grid.items.length }),
    failed: { error: true, items: 0 },
  },
  {
    name: 'album page, types',
    // A list stands where the name's text belongs.
    open: () => new _AlbumPageState({ name: '专辑', url: 'albumType', type: 'album' }, screens.services),
    routes: [['albumType', ok([{ typeId: 1, typeName: ['风景'] }])]],
    shows: (s: _AlbumPageState) => ({ types: s.types.length, loading: s.loading }),
    failed: { types: 0, loading: false },
  },
  {
    name: 'album page, album list',
    // As with the pictures, the second album alone is bad, through a number as its cover, and the
    // first is lost with it.
    open: () => new _AlbumItemPageState(3, screens.services),
    routes: [
      [
        'album',
        ok([
          { albumId: 1, albumName: '星空' },
          { albumId: 2, albumCover: 5 },
        ]),
      ],
    ],
    shows: (s: _AlbumItemPageState) => ({ albums: s.albums.length, loading: s.loading }),
    failed: { albums: 0, loading: false },
  },
  {
    name: 'album page, picture grid',
    open: () => new _AlbumListItemPageState(3, '头像', 'head', screens.services),
    routes: [['iconPaper', ok(wrongPics)]],
    shows: (s: _AlbumListItemPageState) => ({ error: s.grid.error, items: s.grid.items.length }),
    failed: { error: true, items: 0 },
  },
  {
    name: 'hot album page',
    // The bad pictures are nested in the album, and an unreadable part makes the whole album
    // unreadable, so album is null even though its own fields are fine.
    open: () => new _HotPageState({ albumId: 8 }, screens.services),
    routes: [['hotalbum', ok(album(wrongPics))]],
    // This grid's failure shows as noMore with no items, where the picture grids above report an
    // error.
    shows: (s: _HotPageState) => ({
      album: s.album,
      list: s.hasList,
      noMore: s.grid.noMore,
      items: s.grid.items.length,
    }),
    failed: { album: null, list: false, noMore: true, items: 0 },
  },
  {
    name: 'live tab, types',
    open: () => new _LivePageState(screens.services),
    routes: [['videotype', ok({ typeId: 1, typeName: '风景' })]],
    shows: (s: _LivePageState) => ({ types: s.types.length, loading: s.loading }),
    failed: { types: 0, loading: false },
  },
  {
    name: 'live tab, video grid',
    // The video address is a boolean, so the id alone being right does not save the record.
    open: () => new _LiveItemState(1, screens.services),
    routes: [['video', ok([{ videoId: 1, videoUrl: true }])]],
    shows: (s: _LiveItemState) => ({ error: s.grid.error, items: s.grid.items.length }),
    failed: { error: true, items: 0 },
  },
];

describe('a reply whose records cannot be read', () => {
  it.each(broken)('$name: "服务器数据异常" once, then the failure state', async ({ open, routes, shows, failed }) => {
    // Routes are registered before the screen opens, since its first request goes out on opening.
    for (const [route, reply] of routes) server.on(route, reply);
    const state = screens.open(open());
    await flush();
    // Compares the whole list, so a second toast from the same failure, or one from another
    // request, fails the test.
    expect(toasts).toEqual(['服务器数据异常']);
    expect(shows(state)).toEqual(failed);
  });
});

/** The screens with a loading sign, each held on its first request, and what they show once it is answered. */
const slow: (ScreenCase & { held: string; waiting: unknown; loaded: unknown })[] = [
  {
    name: 'home',
    // The first of three chained requests is held. The spinner has to last until the third,
    // suncategory, has delivered the picture; stopping it after the index reply would show an
    // empty page.
    open: () => new _HomePageState({}, screens.services),
    held: 'paperlistNewv',
    routes: [
      ['paperlistNewv', ok({})],
      ['papertypesun', ok([{ typeId: 2, typeName: '推荐' }])],
      ['suncategory', ok(pics)],
    ],
    // No category is selected while the index reply is held, so the optional chain gives undefined
    // and the fallback turns it into 0.
    shows: (s: _HomePageState) => ({ spinner: s.firstRefreshing, pages: s.selectedCat?.entries.length ?? 0 }),
    waiting: { spinner: true, pages: 0 },
    loaded: { spinner: false, pages: 1 },
  },
  {
    name: 'picture grid, while its type resolves',
    // The held request is the type lookup and not the pictures, so the grid has to show its
    // spinner before it has asked for a page.
    open: () => new _ListPageState({ typeId: 5, typeName: '星空', source: '', crossAxisCount: 3 }, screens.services),
    held: 'typecategory',
    routes: [
      ['typecategory', ok([{ typeId: 5, typeName: '星空' }])],
      ['suncategory', ok(pics)],
    ],
    shows: (s: _ListPageState) => ({ spinner: s.grid.waiting, items: s.grid.items.length }),
    waiting: { spinner: true, items: 0 },
    loaded: { spinner: false, items: 1 },
  },
  {
    name: 'search results',
    // Counterpart of the grid above without the type lookup: the held request is the one for the
    // pictures.
    open: () => new _ListPageState({ typeName: '星空', source: 'search', crossAxisCount: 3 }, screens.services),
    held: 'paperquery',
    routes: [['paperquery', ok(pics)]],
    shows: (s: _ListPageState) => ({ spinner: s.grid.waiting, items: s.grid.items.length }),
    waiting: { spinner: true, items: 0 },
    loaded: { spinner: false, items: 1 },
  },
  {
    name: 'search page, hot words',
    open: () => new _SearchPageState(screens.services),
    held: 'typehot',
    routes: [['typehot', ok([{ typeName: '星空' }])]],
    // An empty word list alone could also mean that the server has none, so the spinner is
    // compared with it.
    shows: (s: _SearchPageState) => ({ spinner: s.hotLoading, words: s.hotWords }),
    waiting: { spinner: true, words: [] },
    loaded: { spinner: false, words: ['星空'] },
  },
  {
    name: 'album page, album list',
    open: () => new _AlbumItemPageState(3, screens.services),
    held: 'album',
    routes: [['album', ok([{ albumId: 1, albumName: '星空' }])]],
    shows: (s: _AlbumItemPageState) => ({ spinner: s.loading, albums: s.albums.length }),
    waiting: { spinner: true, albums: 0 },
    loaded: { spinner: false, albums: 1 },
  },
  {
    name: 'hot album page',
    // The pictures arrive inside the album reply, so this grid waits for the album and sends no
    // page request of its own first.
    open: () => new _HotPageState({ albumId: 8 }, screens.services),
    held: 'hotalbum',
    routes: [['hotalbum', ok(album(pics))]],
    shows: (s: _HotPageState) => ({ spinner: s.grid.waiting, items: s.grid.items.length }),
    waiting: { spinner: true, items: 0 },
    loaded: { spinner: false, items: 1 },
  },
  {
    name: 'live tab, types',
    // Holds the type list, so the tab has no types and no video grid takes part in this case.
    open: () => new _LivePageState(screens.services),
    held: 'videotype',
    routes: [['videotype', ok([{ typeId: 1, typeName: '风景' }])]],
    shows: (s: _LivePageState) => ({ spinner: s.loading, types: s.types.length }),
    waiting: { spinner: true, types: 0 },
    loaded: { spinner: false, types: 1 },
  },
];

describe('a slow first reply', () => {
  it.each(slow)(
    '$name: the spinner shows until the content is in',
    async ({ open, held, routes, shows, waiting, loaded }) => {
      for (const [route, reply] of routes) server.on(route, reply);
      // The hold has to be in place before the screen opens, otherwise the first request would be
      // answered at once and the waiting state could not be seen.
      server.hold(held);
      const state = screens.open(open());
      // Lets all work that does not depend on the held reply finish, so the waiting state is a
      // stable one and not just the state right after opening.
      await flush();
      expect(shows(state)).toEqual(waiting);
      server.resume();
      await server.release(held);
      // Needed after the release because the reply can set off more requests: the home case still
      // has its category list and pictures to load before the spinner may stop.
      await flush();
      expect(shows(state)).toEqual(loaded);
    },
  );
});
