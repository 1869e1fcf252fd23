/*
 * Checks the live wallpaper tabs at two levels: the grid of one video type, and the page that owns
 * the tabs. The item tests script `video` replies and follow the grid through its automatic first
 * refresh, paging and a failed later page. The page tests script `videotype` and then replay the
 * calls a tab view makes, `tap`, then `scrolled`, then `settled`, to see which tabs get a grid.
 * Opening through the harness runs `init`, so replies must be scripted before that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { endMarker } from '@/components/paged_grid/paged_grid';
import { _LiveItemState } from '@/pages/index/live/live_item_state';
import { _LivePageState } from '@/pages/index/live/live_page_state';
import { flush } from '../utils/fakes';
import { ok, refused, type FakeServer } from '../utils/fake_server';
import { screenHarness } from './screen_harness';

const videos = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({
    videoId: first + i,
    videoName: `v${first + i}`,
    paperUrl: `http://img/covers/${first + i}.jpg`,
    videoUrl: `http://v/${first + i}.mp4`,
    flg: false,
  }));
const types = ok([
  { typeId: 11, typeName: '风景' },
  { typeId: 12, typeName: '动漫' },
  { typeId: 13, typeName: '萌宠' },
]);

const screens = screenHarness();
let server: FakeServer;
let toasts: string[];
// Copied again before each test because the harness builds a new server and a new toast array
// every time; an old reference would miss the current test's toasts.
beforeEach(() => ({ server, toasts } = screens));

describe('LiveItem', () => {
  it('asks for covers 1.5 screen widths high, names the tile by its video and opens the player with the video, its type and its cover', () => {
    const state = new _LiveItemState(12, screens.services);
    // The width of 390 gives a height of 390 × 1.5 = 585 and a width of 585 / 1.78 ≈ 328.7,
    // rounded to 329. Just `src` gets the resize query; the cover handed to the player keeps the
    // plain URL.
    expect(state.tile(videos(1, 7)[0], 390)).toEqual({
      videoId: 7,
      name: 'v7',
      src: 'http://img/covers/7.jpg?x-oss-process=image/resize,m_fill,h_585,w_329',
      open: { videoId: 7, typeId: 12, cover: 'http://img/covers/7.jpg' },
    });
    // Without a video id there is nothing to play, so `open` is null, and a missing cover gives an
    // empty `src`.
    expect(state.tile({ videoName: 'no id' }, 390)).toEqual({ videoId: null, name: 'no id', src: '', open: null });
  });

  it('refreshes once by itself with the header shown, says "刷新成功" for every page 1, and pages by 40', async () => {
    server.once('video', ok(videos(40)), ok(videos(40, 41)), ok(videos(5, 81)));
    const state = screens.open(new _LiveItemState(12, screens.services));
    // Checked before `flush`, while the first request is still pending.
    expect(state.grid.refreshing).toBe(true);
    await flush();
    expect(toasts).toEqual(['刷新成功']);
    await state.grid.loadMore();
    expect(state.grid.items).toHaveLength(80);
    // Still one toast, because loading page 2 does not count as a refresh.
    expect(toasts).toEqual(['刷新成功']);
    await state.grid.refresh();
    expect(toasts).toEqual(['刷新成功', '刷新成功']);
    expect(state.grid.items).toHaveLength(5);
    expect(server.requests).toEqual([
      'video?pageNo=1&pageSize=40&typeId=12',
      'video?pageNo=2&pageSize=40&typeId=12',
      'video?pageNo=1&pageSize=40&typeId=12',
    ]);
  });

  it('closes a full first page with the end marker when page 2 fails, and offers no more', async () => {
    server.once('video', ok(videos(40)), refused());
    const state = screens.open(new _LiveItemState(11, screens.services));
    await flush();
    await state.grid.loadMore();
    // 40 videos plus the marker, which is itself an entry of `items`; code that counts videos has
    // to allow for it.
    expect(state.grid.items).toHaveLength(41);
    expect(state.grid.items.at(-1)).toBe(endMarker);
    expect(state.grid.canLoadMore).toBe(false);
  });
});

describe('LivePage', () => {
  it('shows a tab per type, creates a grid when its tab is first shown and keeps it', async () => {
    server.once('videotype', types);
    const state = screens.open(new _LivePageState(screens.services));
    await flush();
    // The first tab already counts as created, yet the page state itself sends no `video` request;
    // that is left to the item state.
    expect(server.requests).toEqual(['videotype']);
    expect(state.labels).toEqual(['风景', '动漫', '萌宠']);
    const created = () => [0, 1, 2].filter((tab) => state.isCreated(tab));
    expect(created()).toEqual([0]);

    // A tap on the third type slides across the second without creating its grid.
    state.tap(2);
    // Position 1.4 is nearest to tab 1, but the tap was aimed at tab 2, so tab 1 must not be
    // created on the way.
    state.scrolled(1.4);
    state.settled(2);
    expect([state.selected, created()]).toEqual([2, [0, 2]]);

    state.tap(1);
    state.scrolled(1.5);
    state.settled(1);
    state.tap(0);
    state.settled(0);
    // Tab 2 stays created after being left, and tab 1 joined when it was tapped.
    expect([state.selected, created()]).toEqual([0, [0, 1, 2]]);
  });

  it('stays empty, without a retry, when the types cannot be loaded', async () => {
    server.once('videotype', refused('出错了'));
    const state = screens.open(new _LivePageState(screens.services));
    await flush();
    expect(state.labels).toEqual([]);
    expect(server.requests).toEqual(['videotype']);
  });
});
