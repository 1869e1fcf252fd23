/*
 * Runs the search page's state with an in-memory store, a fake server and a recording navigator,
 * and checks what a keyword leads to. A submitted keyword is first checked for length, then stored
 * at the front of the history, and then opens a results page; a refused one stops at a toast and
 * returns the focus to the field. `Storage`, `Nav` and the toast listener are shared globals, so
 * they are set up before each test, and the navigator and listener are released afterwards. The
 * remaining tests cover the field's text and the dialog for clearing the history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '@/components/nav';
import { HttpResponseData } from '@/models';
import { _SearchPageState } from '@/pages/single/search_page/search_page_state';
import { Storage } from '@/utils/storage';
import { onToast } from '@/utils/toast';
import { flush, MemoryStore } from '../utils/fakes';
import { FakeServer, ok } from '../utils/fake_server';

let store: MemoryStore;
let server: FakeServer;
let pushed: string[];
let toasts: string[];
let stopToasts: () => void;
let focused: number;
/**
 * Collects the opened states so that `afterEach` can dispose of them even when a test fails
 * halfway.
 */
const pages: _SearchPageState[] = [];

beforeEach(() => {
  store = new MemoryStore();
  // Has to happen before a state is initialised, because opening the page reads the history from
  // this store.
  Storage.useStore(store);
  server = new FakeServer().on('typehot', ok([{ typeName: '星空' }, { typeName: '风景' }, { typeName: '动漫' }]));
  pushed = [];
  Nav.bind({ push: (path) => pushed.push(path), pop: () => pushed.push('back') });
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  focused = 0;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no page is disposed of again
  // after the next test.
  for (const page of pages.splice(0)) page.dispose();
  stopToasts();
  Nav.bind(null);
});

async function opened(history?: string[]) {
  // Written directly to the store before `init`, as if an earlier visit had left it; without an
  // argument the key does not exist at all.
  if (history) store.values.set('searchHistory', history);
  const state = new _SearchPageState({ server });
  pages.push(state);
  // Replaces the real input field; counting `focus` calls shows when the page sends the user back
  // to it.
  state.bindField({ focus: () => focused++, blur: () => {} });
  state.init();
  await flush();
  return state;
}

/** The keyword of a results page that was pushed, with its other values. */
function results(path: string) {
  const [route, query] = path.split('?');
  // `URLSearchParams` decodes the values, so keywords can be compared as typed. They all come back
  // as strings, hence '3' for the column count, and an unexpected `typeId` would make the
  // comparison fail.
  return { route, ...Object.fromEntries(new URLSearchParams(query)) };
}

describe('opening', () => {
  it('loads the hot words in reply order and the stored history', async () => {
    const state = await opened(['苹果', '风景']);
    expect(server.requests).toEqual(['typehot']);
    expect(state.hotWords).toEqual(['星空', '风景', '动漫']);
    expect(state.history).toEqual(['苹果', '风景']);
  });

  it('shows no hot words when typehot fails, and no chips when nothing is stored', async () => {
    server.on('typehot', new HttpResponseData({ code: 0, errorFlag: 1 }));
    const state = await opened();
    expect(state.hotWords).toEqual([]);
    expect(state.history).toEqual([]);
  });
});

describe('submitting', () => {
  it.each([
    ['an 11-character keyword', '一二三四五六七八九十一', '请输入10个以内字符'],
    ['an empty keyword', '', '请输入关键字'],
  ])('refuses %s: toast, focus back in the field, nothing stored or opened', async (_, keyword, toast) => {
    const state = await opened(['苹果']);
    await state._onSubmit(keyword);
    expect(toasts).toEqual([toast]);
    expect(focused).toBe(1);
    expect(store.values.get('searchHistory')).toEqual(['苹果']);
    expect(pushed).toEqual([]);
  });

  it('accepts a 10-character keyword as typed and opens its results in search mode, 3 columns, without a type', async () => {
    const state = await opened();
    // The leading space counts as a character: one space and nine numerals make exactly 10. It is
    // neither trimmed from the history nor from the results query.
    await state._onSubmit(' 一二三四五六七八九');
    await flush();
    expect(toasts).toEqual([]);
    expect(state.history).toEqual([' 一二三四五六七八九']);
    expect(pushed.map(results)).toEqual([
      { route: '/list', typeName: ' 一二三四五六七八九', source: 'search', crossAxisCount: '3' },
    ]);
  });

  it('counts a character outside the basic plane once', async () => {
    const state = await opened();
    // Each emoji takes two UTF-16 units, so `length` would give 20 and the keyword would be
    // refused; counting by code point gives 10.
    await state._onSubmit('😀😀😀😀😀😀😀😀😀😀');
    expect(toasts).toEqual([]);
    expect(pushed).toHaveLength(1);
  });

  // The new keyword goes to the front and the oldest of three drops out. Repeats are not merged:
  // searching 风景 again leaves it in the list twice.
  it.each([
    { before: ['苹果', '风景', '动漫'], keyword: '汽车', after: ['汽车', '苹果', '风景'] },
    { before: ['风景', '苹果'], keyword: '风景', after: ['风景', '风景', '苹果'] },
  ])('history $before + $keyword shows $after', async ({ before, keyword, after }) => {
    const state = await opened(before);
    await state._onSubmit(keyword);
    await flush();
    expect(state.history).toEqual(after);
    expect(store.values.get('searchHistory')).toEqual(after);
  });

  it('puts a tapped hot word into the field, stores it and opens its results', async () => {
    const state = await opened();
    await state.searchWord(state.hotWords[1]);
    await flush();
    expect(state.text).toBe('风景');
    expect(state.hasText).toBe(true);
    expect(state.history).toEqual(['风景']);
    expect(pushed.map(results)).toEqual([{ route: '/list', typeName: '风景', source: 'search', crossAxisCount: '3' }]);
  });

  it('opens nothing when the page closed while the keyword was being stored', async () => {
    const state = await opened();
    // Not awaited, so that `dispose` runs while the submission is still in progress; the page must
    // check that it is still open before it navigates.
    const submitted = state._onSubmit('猫咪');
    state.dispose();
    await submitted;
    expect(pushed).toEqual([]);
  });
});

describe('the field', () => {
  it('shows the clear button while it holds text; the button empties it', async () => {
    const state = await opened();
    state.edited('猫');
    expect(state.hasText).toBe(true);
    state.edited('');
    expect(state.hasText).toBe(false);
    state.edited('猫咪');
    state.clearText();
    expect(state.text).toBe('');
    expect(state.hasText).toBe(false);
  });
});

describe('clearing the history', () => {
  it('"确定" removes the stored history, then empties the chips and closes the dialog', async () => {
    const state = await opened(['苹果', '风景']);
    // Asking opens the dialog without touching the history; the removal waits for `confirmClear`.
    state.askClear();
    expect(state.confirmingClear).toBe(true);
    await state.confirmClear();
    // The key itself is gone, rather than holding an empty list.
    expect(store.values.has('searchHistory')).toBe(false);
    expect(state.history).toEqual([]);
    expect(state.confirmingClear).toBe(false);
  });

  it('"取消" closes the dialog and keeps the history', async () => {
    const state = await opened(['苹果']);
    state.askClear();
    state.closeClear();
    expect(state.confirmingClear).toBe(false);
    expect(state.history).toEqual(['苹果']);
    expect(store.values.get('searchHistory')).toEqual(['苹果']);
  });
});
