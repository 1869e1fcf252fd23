import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/components/nav';
import { HttpResponseData } from '@/models';
import { _CatPageState } from '@/pages/index/classify/cat_page_state';
import { Global } from '@/utils/global';
import { flush } from '../utils/fakes';

const mains = [
  { typeId: 10, typeName: '精选', typeCover: '', typeSort: '1', flag: true },
  { typeId: 20, typeName: '风景', typeCover: '', typeSort: '2', flag: true },
  { typeId: 30, typeName: '动漫', typeCover: '', typeSort: '3', flag: true },
];

function subs(parent: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    typeId: parent * 10 + i,
    typeName: `子${parent}-${i}`,
    typeCover: `http://img/covers/t${parent * 10 + i}.jpg`,
    sort: i,
    flag: true,
  }));
}

const ok = (data: unknown) => new HttpResponseData({ code: 1, data });
const failed = () => new HttpResponseData({ code: 0, msg: '网络错误', errorFlag: 1 });

/** The server: each path answers the next reply queued for it, else its standing reply. */
let standing: Map<string, HttpResponseData>;
let queued: Map<string, HttpResponseData[]>;
let requests: string[];
let pushed: string[];
const pages: _CatPageState[] = [];

beforeEach(() => {
  standing = new Map([
    ['papertype', ok(mains)],
    ['papertypesun?typeId=10', ok(subs(10, 4))],
    ['papertypesun?typeId=20', ok(subs(20, 5))],
    ['papertypesun?typeId=30', ok(subs(30, 3))],
  ]);
  queued = new Map();
  requests = [];
  vi.spyOn(Global, 'get').mockImplementation(async (url: string) => {
    requests.push(url);
    const next = queued.get(url)?.shift();
    return next ?? standing.get(url) ?? failed();
  });
  pushed = [];
  Nav.bind({ push: (path) => pushed.push(path), pop: () => {} });
});

afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  Nav.bind(null);
  vi.restoreAllMocks();
});

function queue(url: string, ...replies: HttpResponseData[]) {
  queued.set(url, [...(queued.get(url) ?? []), ...replies]);
}

/** A page made and mounted, with its first replies handled. */
async function opened() {
  const state = new _CatPageState();
  pages.push(state);
  state.init();
  await flush();
  return state;
}

const shownIds = (state: _CatPageState) => state.shownSubs.map((sub) => sub.typeId);

describe('opening', () => {
  it('loads the main list, then the first category’s sub-list, under the busy overlay', async () => {
    let release!: () => void;
    vi.mocked(Global.get).mockImplementationOnce(async (url) => {
      requests.push(url);
      await new Promise<void>((resolve) => (release = resolve));
      return ok(mains);
    });
    const state = new _CatPageState();
    pages.push(state);
    state.init();
    expect(state.loading).toBe(true);

    release();
    await flush();
    expect(requests).toEqual(['papertype', 'papertypesun?typeId=10']);
    expect(state.mainCats.map((main) => main.typeName)).toEqual(['精选', '风景', '动漫']);
    expect(state.selected).toBe(0);
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    expect(state.shownSubs[0]).toMatchObject({ typeName: '子10-0', typeCover: 'http://img/covers/t100.jpg' });
    expect(state.loading).toBe(false);
  });

  it.each([
    ['fails', failed()],
    ['holds no category', ok([])],
  ])('stays empty, without the overlay and without a sub-list request, when the main list %s', async (_, reply) => {
    standing.set('papertype', reply);
    const state = await opened();
    expect(requests).toEqual(['papertype']);
    expect(state.mainCats).toEqual([]);
    expect(state.shownSubs).toEqual([]);
    expect(state.loading).toBe(false);
  });
});

describe('menu taps', () => {
  it('asks for each sub-list once; a category shown before comes back without a request', async () => {
    const state = await opened();
    state.selectMain(1);
    expect(state.selected).toBe(1);
    expect(state.loading).toBe(true);
    await flush();
    expect(shownIds(state)).toEqual([200, 201, 202, 203, 204]);
    expect(state.loading).toBe(false);

    state.selectMain(0);
    await flush();
    state.selectMain(0);
    await flush();
    state.selectMain(1);
    await flush();
    expect(requests).toEqual(['papertype', 'papertypesun?typeId=10', 'papertypesun?typeId=20']);
    expect(shownIds(state)).toEqual([200, 201, 202, 203, 204]);
    expect(state.loading).toBe(false);
  });

  it('asks again each time for a category whose sub-list came back empty', async () => {
    standing.set('papertypesun?typeId=30', ok([]));
    const state = await opened();
    state.selectMain(2);
    await flush();
    state.selectMain(2);
    await flush();
    expect(requests.filter((url) => url === 'papertypesun?typeId=30')).toHaveLength(2);
    expect(state.shownSubs).toEqual([]);
  });

  it('keeps the sub-categories shown before when a sub-list fails, and asks again on the next tap', async () => {
    queue('papertypesun?typeId=20', failed());
    const state = await opened();
    state.selectMain(1);
    await flush();
    expect(state.selected).toBe(1);
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    expect(state.loading).toBe(false);

    state.selectMain(1);
    await flush();
    expect(requests.filter((url) => url === 'papertypesun?typeId=20')).toHaveLength(2);
    expect(shownIds(state)).toEqual([200, 201, 202, 203, 204]);
  });

  it('keeps a sub-list that arrives after the selection moved on, without showing it', async () => {
    let release!: () => void;
    const state = await opened();
    vi.mocked(Global.get).mockImplementationOnce(async (url) => {
      requests.push(url);
      await new Promise<void>((resolve) => (release = resolve));
      return ok(subs(20, 5));
    });
    state.selectMain(1);
    state.selectMain(0);
    await flush();
    release();
    await flush();
    expect(state.selected).toBe(0);
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    expect(state.mainCats[1].data.map((sub) => sub.typeId)).toEqual([200, 201, 202, 203, 204]);
  });

  it('changes nothing when a reply arrives after the page closed', async () => {
    let release!: () => void;
    const state = await opened();
    vi.mocked(Global.get).mockImplementationOnce(async (url) => {
      requests.push(url);
      await new Promise<void>((resolve) => (release = resolve));
      return ok(subs(20, 5));
    });
    state.selectMain(1);
    state.dispose();
    release();
    await flush();
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    expect(state.mainCats[1].data).toEqual([]);
  });
});

describe('sub-category tiles', () => {
  it('open the wallpaper grid of the sub-category, resolved by the grid, in 3 columns', async () => {
    const state = await opened();
    state.openSub(state.shownSubs[2]);
    expect(pushed).toHaveLength(1);
    const [path, query] = pushed[0].split('?');
    expect(path).toBe('/list');
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      typeId: '102',
      typeName: '子10-2',
      source: '',
      crossAxisCount: '3',
    });
  });

  it.each([
    [390, (390 - 110) / 3 - 20],
    [750, (750 - 110) / 3 - 20],
  ])('on a screen %i wide have a cover side of %f', (width, side) => {
    expect(new _CatPageState().tileSide(width)).toBeCloseTo(side);
  });
});
