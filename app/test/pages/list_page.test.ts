import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponseData } from '@/models';
import type { ListParams } from '@/pages/page_paths';
import { _ListPageState, pageSizeFor } from '@/pages/single/list_page/list_page_state';
import { Global } from '@/utils/global';
import { onToast } from '@/utils/toast';
import { flush } from '../utils/fakes';

const ok = (data: unknown) => new HttpResponseData({ code: 1, data });
const pics = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({ paperId: first + i, paperUrl: `http://img/papers/${first + i}.jpg` }));

let requests: string[];
let replies: Map<string, HttpResponseData[]>;
let toasts: string[];
let stopToasts: () => void;
const pages: _ListPageState[] = [];

/** Answers each request by the endpoint (the text before "?"), in order; unknown ones fail. */
function answer(endpoint: string, ...next: HttpResponseData[]) {
  replies.set(endpoint, [...(replies.get(endpoint) ?? []), ...next]);
}

function open(params: ListParams): _ListPageState {
  const state = new _ListPageState(params);
  pages.push(state);
  state.init();
  return state;
}

beforeEach(() => {
  requests = [];
  replies = new Map();
  vi.spyOn(Global, 'get').mockImplementation(async (url: string) => {
    requests.push(url);
    return replies.get(url.split('?')[0])?.shift() ?? HttpResponseData.failure('服务器异常');
  });
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
});

afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  stopToasts();
  vi.restoreAllMocks();
});

describe('ListPage', () => {
  it.each([
    [3, 105],
    [2, 8],
    [4, 8],
  ])('%i columns take pages of %i', (columns, size) => {
    expect(pageSizeFor(columns)).toBe(size);
  });

  it('a category resolves its type first, then asks with the resolved id and name', async () => {
    answer('typecategory', ok([{ typeId: 131, typeName: '今日优选' }]));
    answer('suncategory', ok(pics(105)), ok(pics(30, 106)));
    const state = open({ typeId: 130, typeName: '精选', source: '', crossAxisCount: 3 });
    await flush();
    await state.grid.loadMore();
    expect(requests).toEqual([
      'typecategory?typeId=130',
      'suncategory?pageSize=105&typeId=131&typeName=今日优选&pageNo=1',
      'suncategory?pageSize=105&typeId=131&typeName=今日优选&pageNo=2',
    ]);
    expect(state.grid.items).toHaveLength(135);
    expect(state.detailParams({ paperId: 5, paperUrl: 'http://img/papers/5.jpg' })).toEqual({
      paperId: 5,
      paperUrl: 'http://img/papers/5.jpg',
      typeId: 131,
      typeName: '今日优选',
      source: '',
    });
  });

  it('a search asks for the keyword in pages of 8 with 2 columns and opens the detail page without a type id', async () => {
    answer('paperquery', ok(pics(8)));
    const state = open({ typeId: null, typeName: '星空', source: 'search', crossAxisCount: 2 });
    await flush();
    expect(requests).toEqual(['paperquery?pageSize=8&typeName=星空&pageNo=1']);
    expect(state.detailParams({ paperId: 1, paperUrl: 'u' })).toEqual({
      paperId: 1,
      paperUrl: 'u',
      typeId: null,
      typeName: '星空',
      source: 'search',
    });
  });

  it('an unresolved type still asks for pages, with "null" in its place', async () => {
    answer('typecategory', new HttpResponseData({ code: 0, msg: '分类不存在' }));
    const state = open({ typeId: 999, typeName: '无', source: '', crossAxisCount: 3 });
    await flush();
    expect(requests[1]).toBe('suncategory?pageSize=105&typeId=null&typeName=null&pageNo=1');
    expect(state.grid.error).toBe(true);
  });

  it('shows no toast for the first load and "刷新成功" for each later refresh, which reloads page 1', async () => {
    answer('typecategory', ok([{ typeId: 5, typeName: '星空' }]));
    answer('suncategory', ok(pics(105)), ok(pics(105, 106)), ok(pics(3)));
    const state = open({ typeId: 5, typeName: '星空', source: '', crossAxisCount: 3 });
    await flush();
    expect(toasts).toEqual([]);
    await state.grid.loadMore();
    await state.grid.refresh();
    expect(toasts).toEqual(['刷新成功']);
    expect(requests.at(-1)).toBe('suncategory?pageSize=105&typeId=5&typeName=星空&pageNo=1');
    expect(state.grid.items).toHaveLength(3);
  });

  it('a pull before the type is resolved waits for it', async () => {
    let resolveType: (reply: HttpResponseData) => void = () => {};
    vi.mocked(Global.get).mockImplementation(async (url: string) => {
      requests.push(url);
      if (url.startsWith('typecategory')) return new Promise((done) => (resolveType = done));
      return ok(pics(2));
    });
    const state = open({ typeId: 5, typeName: '星空', source: '', crossAxisCount: 3 });
    const pulled = state.grid.refresh();
    await flush();
    expect(requests).toEqual(['typecategory?typeId=5']);
    resolveType(ok([{ typeId: 6, typeName: '星河' }]));
    await pulled;
    expect(requests.slice(1).every((url) => url.includes('typeId=6&typeName=星河'))).toBe(true);
  });
});
