/*
 * Drives the category page's state object against a scripted `FakeServer` that records request
 * strings and can hold replies back. A test changes the canned replies first, then opens a page,
 * taps categories by index and awaits `flush` so that replies are handled before it looks at the
 * state. The server, the pushed paths and the list of pages are shared by the tests here, and the
 * hooks renew or empty them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '@/components/nav';
import { HttpResponseData } from '@/models';
import { _CatPageState } from '@/pages/index/classify/cat_page_state';
import { flush } from '../utils/fakes';
import { FakeServer, ok } from '../utils/fake_server';

const mains = [
  { typeId: 10, typeName: '精选', typeCover: '', typeSort: '1', flag: true },
  { typeId: 20, typeName: '风景', typeCover: '', typeSort: '2', flag: true },
  { typeId: 30, typeName: '动漫', typeCover: '', typeSort: '3', flag: true },
];

/**
 * Ids start at `parent * 10`, so an id shows which category it came from: `subs(20, 5)` gives 200
 * to 204.
 */
function subs(parent: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    typeId: parent * 10 + i,
    typeName: `子${parent}-${i}`,
    typeCover: `http://img/covers/t${parent * 10 + i}.jpg`,
    sort: i,
    flag: true,
  }));
}

let server: FakeServer;
let pushed: string[];
/**
 * Pages register here before `init`, so the teardown disposes them even when an assertion fails
 * halfway.
 */
const pages: _CatPageState[] = [];

beforeEach(() => {
  server = new FakeServer()
    .on('papertype', ok(mains))
    .on('papertypesun?typeId=10', ok(subs(10, 4)))
    .on('papertypesun?typeId=20', ok(subs(20, 5)))
    .on('papertypesun?typeId=30', ok(subs(30, 3)));
  pushed = [];
  Nav.bind({ push: (path) => pushed.push(path), pop: () => {} });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts without
  // old pages.
  for (const page of pages.splice(0)) page.dispose();
  Nav.bind(null);
});

/** A page made and mounted, with its first replies handled. */
async function opened() {
  const state = new _CatPageState({ server });
  pages.push(state);
  state.init();
  // One flush covers the chain of two requests: the main list's reply, then the sub-list request
  // it sets off.
  await flush();
  return state;
}

const shownIds = (state: _CatPageState) => state.shownSubs.map((sub) => sub.typeId);

describe('opening', () => {
  it('loads the main list, then the first category’s sub-list, under the busy overlay', async () => {
    // Without the hold there would be no moment between the request and its reply in which to see
    // `loading` true.
    server.hold('papertype');
    const state = new _CatPageState({ server });
    pages.push(state);
    state.init();
    expect(state.loading).toBe(true);

    await server.release('papertype');
    expect(server.requests).toEqual(['papertype', 'papertypesun?typeId=10']);
    expect(state.mainCats.map((main) => main.typeName)).toEqual(['精选', '风景', '动漫']);
    expect(state.selected).toBe(0);
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    expect(state.shownSubs[0]).toMatchObject({ typeName: '子10-0', typeCover: 'http://img/covers/t100.jpg' });
    expect(state.loading).toBe(false);
  });

  it.each([
    ['fails', HttpResponseData.failure('网络错误')],
    ['holds no category', ok([])],
  ])('stays empty, without the overlay and without a sub-list request, when the main list %s', async (_, reply) => {
    // The reply is replaced before the page opens, because `init` sends the main-list request
    // straight away.
    server.on('papertype', reply);
    const state = await opened();
    expect(server.requests).toEqual(['papertype']);
    expect(state.mainCats).toEqual([]);
    expect(state.shownSubs).toEqual([]);
    expect(state.loading).toBe(false);
  });
});

describe('menu taps', () => {
  it('asks for each sub-list once; a category shown before comes back without a request', async () => {
    const state = await opened();
    // `selectMain` takes a position in `mainCats`, not a `typeId`: 1 is the category with id 20.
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
    // Five sub-list showings cost two requests: category 0 was loaded on opening and category 1 by
    // the first tap.
    expect(server.requests).toEqual(['papertype', 'papertypesun?typeId=10', 'papertypesun?typeId=20']);
    expect(shownIds(state)).toEqual([200, 201, 202, 203, 204]);
    expect(state.loading).toBe(false);
  });

  // An empty reply does not count as loaded, so both taps on index 2 send a request.
  it('asks again each time for a category whose sub-list came back empty', async () => {
    server.on('papertypesun?typeId=30', ok([]));
    const state = await opened();
    state.selectMain(2);
    await flush();
    state.selectMain(2);
    await flush();
    expect(server.count('papertypesun?typeId=30')).toBe(2);
    expect(state.shownSubs).toEqual([]);
  });

  it('keeps the sub-categories shown before when a sub-list fails, and asks again on the next tap', async () => {
    // `once` covers a single request; the second tap gets the five entries set up in `beforeEach`.
    server.once('papertypesun?typeId=20', HttpResponseData.failure('网络错误'));
    const state = await opened();
    state.selectMain(1);
    await flush();
    expect(state.selected).toBe(1);
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    expect(state.loading).toBe(false);

    state.selectMain(1);
    await flush();
    expect(server.count('papertypesun?typeId=20')).toBe(2);
    expect(shownIds(state)).toEqual([200, 201, 202, 203, 204]);
  });

  it('keeps a sub-list that arrives after the selection moved on, without showing it', async () => {
    const state = await opened();
    // From here replies wait. The tap on 1 leaves its request open, while the tap on 0 is served
    // from the data loaded on opening.
    server.hold();
    state.selectMain(1);
    state.selectMain(0);
    await flush();
    await server.release('papertypesun?typeId=20');
    expect(state.selected).toBe(0);
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    // The late reply is stored under the category it was asked for, not under the selected one.
    expect(state.mainCats[1].data.map((sub) => sub.typeId)).toEqual([200, 201, 202, 203, 204]);
  });

  it('changes nothing when a reply arrives after the page closed', async () => {
    const state = await opened();
    server.hold();
    state.selectMain(1);
    state.dispose();
    await server.release('papertypesun?typeId=20');
    expect(shownIds(state)).toEqual([100, 101, 102, 103]);
    // Unlike the late reply above, one that arrives after `dispose` is not even stored.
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
    // Parsing the query makes the check independent of how the Chinese name is encoded in the
    // path.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      typeId: '102',
      typeName: '子10-2',
      source: '',
      crossAxisCount: '3',
    });
  });

  // At 390 the side is 280 / 3 - 20, about 73.33; thirds are inexact in floating point, hence
  // `toBeCloseTo`.
  it.each([
    [390, (390 - 110) / 3 - 20],
    [750, (750 - 110) / 3 - 20],
  ])('on a screen %i wide have a cover side of %f', (width, side) => {
    expect(new _CatPageState({ server }).tileSide(width)).toBeCloseTo(side);
  });
});
