/*
 * Drives a `PagedGrid` with scripted replies and checks the list, flags, toasts and page numbers
 * left by `refresh` and `loadMore`. A table covers how a single reply changes a given starting
 * state; separate tests cover sequences, overlapping requests, closed screens and scrolling. What
 * a failed page does depends on what the list already holds: an empty list shows an error or a
 * "nothing" text, while a list of several entries is closed with the end marker. The last group
 * checks the layout functions that turn the entries into rows and sizes.
 */
import { describe, expect, it } from 'vitest';
import { cellSize, gridRows, tileRequestSize } from '@/components/paged_grid/grid_layout';
import { endMarker, PagedGrid, type GridEntry } from '@/components/paged_grid/paged_grid';
import { HttpResponseData, PaperData } from '@/models';
import { onToast } from '@/utils/toast';

const ok = (data: unknown) => new HttpResponseData({ code: 1, data });
/**
 * Stands for a request that got no reply, unlike `noData`, where the server did answer but with
 * code 0. An empty list shows the first as an error and the second as a message.
 */
const fail = () => HttpResponseData.failure('服务器异常');
const noData = () => new HttpResponseData({ code: 0, msg: '暂无数据' });
const pics = (...ids: number[]) => ids.map((paperId) => ({ paperId, paperUrl: `http://img/${paperId}.jpg` }));

/** A grid over a fake server: replies are handed out in order; requested pages and toasts are recorded. */
function gridWith(
  options: { firstLoadFlag?: boolean; items?: GridEntry[]; page?: number; firstLoad?: boolean; noMore?: boolean } = {},
) {
  const pages: number[] = [];
  const toasts: string[] = [];
  const replies: HttpResponseData[] = [];
  // `closed` and `changes` are read through functions, so the grid and the test see their current
  // values instead of those at construction.
  let closed = false;
  let changes = 0;
  const grid = new PagedGrid({
    request: async (page) => {
      // Recorded before the reply is taken, so `pages` also shows requests that fail.
      pages.push(page);
      // When the scripted replies run out, further requests fail, so a request the test did not
      // plan for shows up as a failure.
      return replies.shift() ?? fail();
    },
    changed: () => changes++,
    closed: () => closed,
    firstLoadFlag: options.firstLoadFlag ?? true,
    toast: (text) => toasts.push(text),
  });
  // Copied so that changes made by the grid cannot reach the array of a table row.
  if (options.items) grid.items = [...options.items];
  if (options.page) grid.page = options.page;
  // Compared with undefined because `false` is a meaningful value here; a plain truth test would
  // ignore `firstLoad: false` and leave the grid in its initial state.
  if (options.firstLoad !== undefined) grid.firstLoad = options.firstLoad;
  if (options.noMore !== undefined) grid.noMore = options.noMore;
  return {
    grid,
    pages,
    toasts,
    reply: (...next: HttpResponseData[]) => replies.push(...next),
    close: () => (closed = true),
    changes: () => changes,
  };
}

/**
 * Reduces a list to something easy to compare, for example two pictures and the marker to `[1, 2,
 * 'end']`. The marker is recognised by identity, so it has to be the exported object itself.
 */
const ids = (items: readonly GridEntry[]) =>
  items.map((e) => (e === endMarker ? 'end' : (e as { paperId: number }).paperId));

describe('PagedGrid reply rules', () => {
  // Each row is a starting state, one action with one reply, and the full state expected after it.
  // Two limits are easy to miss: a failed page closes a list of two entries but leaves a list of
  // one open, and an empty successful page is no failure, so load-more remains available. A
  // failure over a list that already ends in the marker must not add a second one.
  it.each([
    {
      name: 'first load: items come in, the flag swallows the toast',
      start: {},
      action: 'refresh',
      reply: ok(pics(1, 2, 3)),
      items: [1, 2, 3],
      error: false,
      noMore: false,
      toasts: [],
      firstLoad: false,
    },
    {
      name: 'a refresh after the first load replaces the items and toasts',
      start: { items: pics(1, 2), firstLoad: false },
      action: 'refresh',
      reply: ok(pics(7)),
      items: [7],
      error: false,
      noMore: false,
      toasts: ['刷新成功'],
      firstLoad: false,
    },
    {
      name: 'a screen without the flag toasts its first load too',
      start: { firstLoadFlag: false },
      action: 'refresh',
      reply: ok(pics(1)),
      items: [1],
      error: false,
      noMore: false,
      toasts: ['刷新成功'],
      firstLoad: false,
    },
    {
      name: 'a refresh clears the end marker, no more and the error',
      start: { items: [...pics(1, 2), endMarker], noMore: true, firstLoad: false },
      action: 'refresh',
      reply: ok(pics(3)),
      items: [3],
      error: false,
      noMore: false,
      toasts: ['刷新成功'],
      firstLoad: false,
    },
    {
      name: 'page 1 fails into an empty list: the error text',
      start: {},
      action: 'refresh',
      reply: fail(),
      items: [],
      error: true,
      noMore: false,
      toasts: [],
      firstLoad: true,
    },
    {
      name: 'page 1 fails over loaded content: the end marker, not the error',
      start: { items: pics(1, 2), firstLoad: false },
      action: 'refresh',
      reply: noData(),
      items: [1, 2, 'end'],
      error: false,
      noMore: true,
      toasts: [],
      firstLoad: false,
    },
    {
      name: 'a refresh that fails over a closed list keeps one end marker',
      start: { items: [...pics(1, 2), endMarker], noMore: true, firstLoad: false },
      action: 'refresh',
      reply: fail(),
      items: [1, 2, 'end'],
      error: false,
      noMore: true,
      toasts: [],
      firstLoad: false,
    },
    {
      name: 'a later page fails: the end marker closes the list',
      start: { items: pics(1, 2, 3), firstLoad: false },
      action: 'loadMore',
      reply: fail(),
      items: [1, 2, 3, 'end'],
      error: false,
      noMore: true,
      toasts: [],
      firstLoad: false,
    },
    {
      name: 'a one-entry list whose next page fails stays open',
      start: { items: pics(1), firstLoad: false },
      action: 'loadMore',
      reply: fail(),
      items: [1],
      error: false,
      noMore: false,
      toasts: [],
      firstLoad: false,
    },
    {
      name: 'an empty data page adds nothing and leaves load-more available',
      start: { items: pics(1, 2), firstLoad: false },
      action: 'loadMore',
      reply: ok([]),
      items: [1, 2],
      error: false,
      noMore: false,
      toasts: [],
      firstLoad: false,
    },
    {
      name: 'a later page appends in order without a toast',
      start: { items: pics(1, 2), firstLoad: false },
      action: 'loadMore',
      reply: ok(pics(3, 4)),
      items: [1, 2, 3, 4],
      error: false,
      noMore: false,
      toasts: [],
      firstLoad: false,
    },
  ] as const)('$name', async ({ start, action, reply, items, error, noMore, toasts, firstLoad }) => {
    // The cast is needed because `as const` makes the rows deeply readonly, while `gridWith` takes
    // mutable arrays.
    const g = gridWith(start as Parameters<typeof gridWith>[0]);
    g.reply(reply);
    await (action === 'refresh' ? g.grid.refresh() : g.grid.loadMore());
    expect(ids(g.grid.items)).toEqual(items);
    expect(g.grid.error).toBe(error);
    expect(g.grid.noMore).toBe(noMore);
    expect(g.toasts).toEqual(toasts);
    // A failed page 1 leaves this true, so the first load counts as done only once a page has
    // arrived.
    expect(g.grid.firstLoad).toBe(firstLoad);
  });
});

describe('PagedGrid: empty, failed and kept first pages', () => {
  it.each([
    ['the server answers "暂无数据"', noData(), false, '暂无数据'],
    ['the server answers a failure with no message', new HttpResponseData({ code: 0 }), false, '这里什么都没有！'],
    ['no reply comes', fail(), true, null],
  ])('%s into an empty list', async (_, reply, error, nothing) => {
    const g = gridWith();
    // The second reply is for the later refresh, which must clear whichever of the two states the
    // first reply left behind.
    g.reply(reply, ok(pics(1)));
    await g.grid.refresh();
    // The two are exclusive: a lost reply sets `error` with no text, and an answered failure sets
    // the text, or a default one when the server sent none, with no error.
    expect([g.grid.error, g.grid.nothing]).toEqual([error, nothing]);
    await g.grid.refresh();
    expect([g.grid.error, g.grid.nothing, ids(g.grid.items)]).toEqual([false, null, [1]]);
  });

  it('a page 1 from the kept copy shows its items but claims no refresh', async () => {
    const g = gridWith({ items: pics(1), firstLoad: false });
    // `firstLoad` is already false, so it is the `kept` mark alone that holds back the toast; the
    // unmarked reply after it does toast.
    g.reply(new HttpResponseData({ code: 1, data: pics(2), kept: true }), ok(pics(3)));
    await g.grid.refresh();
    expect([ids(g.grid.items), g.toasts]).toEqual([[2], []]);
    await g.grid.refresh();
    expect(g.toasts).toEqual(['刷新成功']);
  });
});

describe('PagedGrid paging', () => {
  it('refresh asks for page 1, load-more for the next page, and a failure never takes the number back', async () => {
    const g = gridWith();
    g.reply(ok(pics(1)), fail(), ok(pics(2)));
    await g.grid.refresh();
    await g.grid.loadMore();
    await g.grid.loadMore();
    // The failed page 2 is skipped, not asked for again. The third request gets out because the
    // list held a single entry, which a failed page does not close.
    expect(g.pages).toEqual([1, 2, 3]);
    expect(ids(g.grid.items)).toEqual([1, 2]);
  });

  it('offers no load-more once no more is set, until a refresh clears it', async () => {
    const g = gridWith({ items: pics(1, 2), page: 2, noMore: true, firstLoad: false });
    await g.grid.loadMore();
    // With `noMore` set, `loadMore` returns without sending a request.
    expect(g.pages).toEqual([]);
    g.reply(ok(pics(5)), ok(pics(6)));
    await g.grid.refresh();
    await g.grid.loadMore();
    // The refresh starts again at 1 although the grid stood at page 2, and the next load-more
    // counts on from there.
    expect(g.pages).toEqual([1, 2]);
    expect(ids(g.grid.items)).toEqual([5, 6]);
  });

  it('holds the indicators until the reply is handled', async () => {
    const g = gridWith();
    g.reply(ok(pics(1, 2)));
    // Kept as a promise to look at the grid while the request is pending. Load-more is blocked
    // during that time, so a refresh cannot be joined by a new page request.
    const refreshing = g.grid.refresh();
    expect(g.grid.refreshing).toBe(true);
    expect(g.grid.canLoadMore).toBe(false);
    await refreshing;
    expect(g.grid.refreshing).toBe(false);
    expect(g.grid.canLoadMore).toBe(true);
  });

  it('drops the reply of a load-more that a refresh overtook', async () => {
    let release: (reply: HttpResponseData) => void = () => {};
    const grid = new PagedGrid({
      // Page 2 stays pending until the test calls `release`, while page 1 answers at once; that
      // lets the refresh finish before the older load-more.
      request: (page) => (page === 2 ? new Promise((done) => (release = done)) : Promise.resolve(ok(pics(9)))),
      changed: () => {},
      closed: () => false,
      firstLoadFlag: false,
      toast: () => {},
    });
    grid.items = pics(1, 2);
    const late = grid.loadMore();
    await grid.refresh();
    release(ok(pics(3, 4)));
    await late;
    expect(ids(grid.items)).toEqual([9]);
    // The overtaken load-more had moved on to page 2; the refresh set the number back, and the
    // late reply must not change it.
    expect(grid.page).toBe(1);
  });

  it('a later page whose items do not read as pictures closes the list like a failed one, and says why once', async () => {
    const shown: string[] = [];
    // No `toast` option is passed to this grid, so the message is caught through the global toast
    // listener.
    const stop = onToast((text) => shown.push(text));
    const grid = new PagedGrid({
      // One entry has a list where the URL should be. The whole page is rejected with it, so the
      // valid picture 3 does not appear either.
      request: async () => ok([...pics(3), { paperId: 4, paperUrl: ['http://img/4.jpg'] }]),
      changed: () => {},
      closed: () => false,
      firstLoadFlag: false,
      readItem: PaperData.fromJson,
    });
    grid.items = pics(1, 2);
    await grid.loadMore();
    // Unsubscribed before the assertions, so a failing one leaves no listener behind for other
    // tests.
    stop();
    expect(ids(grid.items)).toEqual([1, 2, 'end']);
    expect(grid.noMore).toBe(true);
    expect(shown).toEqual(['服务器数据异常']);
  });

  it('ignores a reply that arrives after its screen closed', async () => {
    const g = gridWith();
    g.reply(ok(pics(1)));
    const pending = g.grid.refresh();
    g.close();
    // Counted after closing, since starting the refresh may already have reported a change; from
    // here on the number must not move.
    const before = g.changes();
    await pending;
    expect(g.grid.items).toEqual([]);
    expect(g.changes()).toBe(before);
  });

  it('shows back-to-top from one screen height of scrolling, redrawing only on a change', () => {
    const g = gridWith();
    // One pixel short of the screen height of 844 keeps the button hidden; exactly 844 shows it.
    g.grid.scrolled(843, 844);
    expect(g.grid.showBackToTop).toBe(false);
    g.grid.scrolled(844, 844);
    g.grid.scrolled(2000, 844);
    expect(g.grid.showBackToTop).toBe(true);
    // Three scroll calls so far, but just the one at 844 changed the button, so a single redraw
    // was reported.
    expect(g.changes()).toBe(1);
    g.grid.scrolled(100, 844);
    expect(g.grid.showBackToTop).toBe(false);
  });
});

describe('grid layout', () => {
  it('puts pictures in rows of the column count and the end marker on a row of its own', () => {
    const rows = gridRows([...pics(1, 2, 3, 4), endMarker], 3);
    expect(rows.map((r) => (r.kind === 'end' ? 'end' : r.records.length))).toEqual([3, 1, 'end']);
    // `first` is the position of the row's first picture in the whole list: the fourth picture
    // starts the second row at 3.
    expect(rows[1]).toMatchObject({ kind: 'tiles', first: 3 });
    // The marker's `index` is also its position in the list, 4 after four pictures, not its row
    // number.
    expect(rows[2]).toMatchObject({ kind: 'end', index: 4 });
  });

  it('asks for tall tiles at 1.5 screen widths high and ÷ 1.78 wide, square ones at that width', () => {
    // 390 × 1.5 = 585 high and 585 / 1.78 ≈ 328.7 wide, left unrounded here.
    expect(tileRequestSize(390, 'tall')).toEqual({ height: 585, width: 585 / 1.78 });
    expect(tileRequestSize(390, 'square')).toEqual({ height: 585 / 1.78, width: 585 / 1.78 });
  });

  it('divides the width into equal cells', () => {
    // Three cells together stay below the full width, so part of the 390 is not covered by cells.
    expect(cellSize(390, 3) * 3).toBeLessThan(390);
    expect(cellSize(390, 2)).toBeGreaterThan(cellSize(390, 3));
  });
});
