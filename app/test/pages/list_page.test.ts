/*
 * Opens a list page's state against a fake server and checks which requests it sends, in what
 * order, and what its grid holds afterwards. The replies are scripted before the state is opened,
 * because opening starts the first load, and `flush` lets that load finish before the assertions.
 * A page opened with a type id asks `typecategory` first and carries the answer into its
 * `suncategory` requests and its detail parameters; a search goes straight to `paperquery`.
 * Failures of the type lookup and of the page request are scripted separately, since the grid
 * tells them apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ListParams } from '@/pages/routes';
import { detailParams } from '@/components/detail_params';
import { _ListPageState, pageSizeFor } from '@/pages/single/list_page/list_page_state';
import { HttpResponseData } from '@/models';
import { flush } from '../utils/fakes';
import { ok, refused, type FakeServer } from '../utils/fake_server';
import { screenHarness } from './screen_harness';

/**
 * `first` lets a second page continue the numbering: `pics(30, 106)` gives ids 106 to 135.
 */
const pics = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({ paperId: first + i, paperUrl: `http://img/papers/${first + i}.jpg` }));

/**
 * Must stay above the `beforeEach` below. Hooks run in the order they are registered, and the
 * harness's own hook creates the server and toast list that the later one copies.
 */
const screens = screenHarness();
const open = (params: ListParams) => screens.open(new _ListPageState(params, screens.services));
let server: FakeServer;
let toasts: string[];
beforeEach(() => ({ server, toasts } = screens));

describe('ListPage', () => {
  // The sizes fill whole rows: 105 is 35 rows of 3, and 8 is 4 rows of 2 or 2 rows of 4.
  it.each([
    [3, 105],
    [2, 8],
    [4, 8],
  ])('%i columns take pages of %i', (columns, size) => {
    expect(pageSizeFor(columns)).toBe(size);
  });

  it('a category resolves its type first, then asks with the resolved id and name', async () => {
    // The answer differs from the opening parameters (131 instead of 130, and another name), so
    // the URLs below reveal which pair was used.
    server.once('typecategory', ok([{ typeId: 131, typeName: '今日优选' }]));
    server.once('suncategory', ok(pics(105)), ok(pics(30, 106)));
    const state = open({ typeId: 130, typeName: '精选', source: '', crossAxisCount: 3 });
    await flush();
    await state.grid.loadMore();
    expect(server.requests).toEqual([
      'typecategory?typeId=130',
      'suncategory?pageSize=105&typeId=131&typeName=今日优选&pageNo=1',
      'suncategory?pageSize=105&typeId=131&typeName=今日优选&pageNo=2',
    ]);
    // Page 2 is appended to page 1: 105 + 30 = 135.
    expect(state.grid.items).toHaveLength(135);
    expect(detailParams({ paperId: 5, paperUrl: 'http://img/papers/5.jpg' }, state.detailOrigin)).toEqual({
      paperId: 5,
      paperUrl: 'http://img/papers/5.jpg',
      typeId: 131,
      typeName: '今日优选',
      source: '',
    });
  });

  it('a search asks for the keyword in pages of 8 with 2 columns and opens the detail page without a type id', async () => {
    server.once('paperquery', ok(pics(8)));
    const state = open({ typeId: null, typeName: '星空', source: 'search', crossAxisCount: 2 });
    await flush();
    // Comparing the whole list also proves that no `typecategory` request was sent.
    expect(server.requests).toEqual(['paperquery?pageSize=8&typeName=星空&pageNo=1']);
    expect(detailParams({ paperId: 1, paperUrl: 'u' }, state.detailOrigin)).toEqual({
      paperId: 1,
      paperUrl: 'u',
      typeId: null,
      typeName: '星空',
      source: 'search',
    });
  });

  it('an unresolved type still asks for pages, with "null" in its place', async () => {
    server.once('typecategory', refused('分类不存在'));
    const state = open({ typeId: 999, typeName: '无', source: '', crossAxisCount: 3 });
    await flush();
    // Index 1 is the page request that follows the refused type lookup; the missing id and name
    // are written into the URL as the text "null".
    expect(server.requests[1]).toBe('suncategory?pageSize=105&typeId=null&typeName=null&pageNo=1');
    expect(state.grid.error).toBe(true);
  });

  it('a typecategory that got no reply is the grid\'s failure, whatever the server says of the type "null"', async () => {
    // `suncategory` is refused with a message, which alone would make the grid show that text. The
    // lost `typecategory` reply has to win, so `error` is true and `nothing` stays null.
    server
      .once('typecategory', HttpResponseData.failure('无法连接服务器'))
      .on('suncategory?pageSize=105&typeId=null&typeName=null&pageNo=1', refused('暂无数据'));
    const state = open({ typeId: 6, typeName: '', source: '', crossAxisCount: 3 });
    await flush();
    expect([state.grid.error, state.grid.nothing]).toEqual([true, null]);
  });

  it('after a failed typecategory, the server\'s "nothing" shows; a pull asks for the type again first and the grid recovers', async () => {
    // The full URL answers just the "null" request, while the plain `suncategory` entry serves the
    // request made once the type is known.
    server
      .once('typecategory', refused('分类不存在'), ok([{ typeId: 6, typeName: '星河' }]))
      .on('suncategory?pageSize=105&typeId=null&typeName=null&pageNo=1', refused('暂无数据'))
      .on('suncategory', ok(pics(3)));
    const state = open({ typeId: 6, typeName: '', source: '', crossAxisCount: 3 });
    await flush();
    expect([state.grid.error, state.grid.nothing]).toEqual([false, '暂无数据']);
    await state.grid.refresh();
    await flush();
    // The first two requests belong to the failed opening, so the slice starts at the pull.
    expect(server.requests.slice(2)).toEqual([
      'typecategory?typeId=6',
      'suncategory?pageSize=105&typeId=6&typeName=星河&pageNo=1',
    ]);
    expect([state.grid.error, state.grid.nothing]).toEqual([false, null]);
    expect(state.grid.items).toHaveLength(3);
  });

  it('shows no toast for the first load and "刷新成功" for each later refresh, which reloads page 1', async () => {
    server.once('typecategory', ok([{ typeId: 5, typeName: '星空' }]));
    server.once('suncategory', ok(pics(105)), ok(pics(105, 106)), ok(pics(3)));
    const state = open({ typeId: 5, typeName: '星空', source: '', crossAxisCount: 3 });
    await flush();
    expect(toasts).toEqual([]);
    await state.grid.loadMore();
    await state.grid.refresh();
    expect(toasts).toEqual(['刷新成功']);
    expect(server.requests.at(-1)).toBe('suncategory?pageSize=105&typeId=5&typeName=星空&pageNo=1');
    // The refresh replaced the 210 loaded items instead of adding to them.
    expect(state.grid.items).toHaveLength(3);
  });

  it('a pull before the type is resolved waits for it', async () => {
    server.hold('typecategory').on('suncategory', ok(pics(2)));
    const state = open({ typeId: 5, typeName: '星空', source: '', crossAxisCount: 3 });
    // Not awaited yet: the pull cannot finish until the held type reply is released further down,
    // so awaiting it here would hang the test.
    const pulled = state.grid.refresh();
    await flush();
    expect(server.requests).toEqual(['typecategory?typeId=5']);
    await server.release('typecategory', ok([{ typeId: 6, typeName: '星河' }]));
    await pulled;
    // The opening load and the pull may both ask for pages, so the exact count is left open; what
    // matters is that each such request carries the resolved type.
    expect(server.count('suncategory')).toBeGreaterThan(0);
    expect(server.requests.slice(1).every((url) => url.includes('typeId=6&typeName=星河'))).toBe(true);
  });
});
