/*
 * Checks the search page in the running app: hot words, the stored keyword history, the keyword
 * limits, clearing the field and the history, and leaving. The tests open it through openSearch,
 * which goes by the main screen's button and hands back a SearchScreen with the page's locators. A
 * test that needs a history or its own hot words sets them before that call, because the app reads
 * both while it starts and opens the page. Keywords then travel from the field or a tapped word to
 * the list page's address, and coming back shows what was stored.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { endpoint, recordApiRequests, replyJson } from '../support/faults.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

/** The browser store keeps each key under this prefix, a list as its JSON text. */
const storedHistoryKey = 'CapacitorStorage.searchHistory';

/**
 * Asks the server directly, outside the page, so this call is not among the page's recorded
 * requests. The code is checked first, so a refusal fails here and not as a puzzling mismatch of
 * words later.
 */
async function hotWords(request: APIRequestContext): Promise<string[]> {
  const reply = await (await request.get('/paper/app/typehot')).json();
  expect(reply.code).toBe(1);
  return (reply.data as { typeName: string }[]).map((word) => word.typeName);
}

/** Starts the app with `history` already stored (newest first). */
async function withHistory(page: Page, history: string[]): Promise<void> {
  // An init script runs before the app's own scripts on each load. The function is sent to the
  // browser as text and cannot see this file's variables, so key and value go in as an argument.
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first load: a reload keeps what the app stored since.
      if (!sessionStorage.getItem('e2e-history-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-history-seeded', '1');
      }
    },
    [storedHistoryKey, JSON.stringify(history)],
  );
}

/** The search page, as a user reaches it: the main screen's search button. */
class SearchScreen {
  constructor(readonly page: Page) {}

  /**
   * A locator is looked up anew at each use, so one SearchScreen stays usable after the test
   * leaves the page and comes back.
   */
  get field() {
    return this.page.locator('ion-input.search-input input');
  }
  /**
   * The exact match matters: "清除搜索记录" contains "清除", so a looser match would find that button too.
   */
  get clearButton() {
    return this.page.getByRole('button', { name: '清除', exact: true });
  }
  get hotWords() {
    return this.page.getByTestId('hot-word');
  }
  get chips() {
    return this.page.getByTestId('history-chip');
  }

  /**
   * fill replaces the whole text, so an empty keyword empties the field before Enter is pressed.
   */
  async submit(keyword: string): Promise<void> {
    await this.field.fill(keyword);
    await this.field.press('Enter');
  }

  /** Back from a pushed page to the search page. */
  async back(): Promise<void> {
    await this.page.goBack();
    await expect(this.page).toHaveURL(/\/search$/);
  }
}

/**
 * Waits for the field as well as the address, since the address can change before the page can be
 * used.
 */
async function openSearch(
  page: Page,
  main: { open(): Promise<void>; searchButton: ReturnType<Page['locator']> },
  touch: { tap(l: ReturnType<Page['locator']>): Promise<void> },
) {
  await main.open();
  await touch.tap(main.searchButton);
  await expect(page).toHaveURL(/\/search$/);
  const screen = new SearchScreen(page);
  await expect(screen.field).toBeVisible();
  return screen;
}

test.describe('the search page', () => {
  test('a hot word opens its results, a result its detail page, and back the word is in the field and the history', async ({
    page,
    main,
    touch,
    request,
  }) => {
    const words = await hotWords(request);
    // Recording starts before the app opens, so the later check of the search requests covers the
    // whole visit.
    const requests = recordApiRequests(page);
    const search = await openSearch(page, main, touch);
    await expect(search.hotWords).toHaveText(words);
    await expect(page.getByText('热搜推荐')).toBeVisible();
    await expect(page.getByText('搜索历史')).toBeVisible();
    await expect(search.chips).toHaveCount(0);
    await expect(search.clearButton).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('search.png') });

    const word = words[0];
    // hasText matches parts of a text, so a longer word containing this one could match too. The
    // first match is still the right one, because the word itself is first in the list.
    await touch.tap(search.hotWords.filter({ hasText: word }).first());
    await expect(page).toHaveURL(/\/list\?/);
    // toEqual allows no further parameter, so a typeId in a search address would fail here.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      typeName: word,
      source: 'search',
      crossAxisCount: '3',
    });
    await expect(page.locator('ion-title').filter({ hasText: word })).toBeVisible();
    const tile = page.getByTestId('picture-tile').first();
    await expect(tile).toBeVisible();
    // Comparing the whole list also proves that one request was made: a repeated first page or an
    // early second page would add an entry.
    expect(requests.filter((url) => endpoint('paperquery').test(url)).map((url) => new URL(url).search)).toEqual([
      `?pageSize=105&typeName=${encodeURIComponent(word)}&pageNo=1`,
    ]);

    await touch.tap(tile);
    await expect(page).toHaveURL(/\/detail\?/);
    expect(new URL(page.url()).searchParams.get('source')).toBe('search');

    await page.goBack();
    await expect(page).toHaveURL(/\/list\?/);
    await search.back();
    await expect(search.field).toHaveValue(word);
    await expect(search.clearButton).toBeVisible();
    await expect(search.chips).toHaveText([word]);
  });

  test('the history shows the last three keywords, newest first, and survives a new start', async ({
    page,
    main,
    touch,
  }) => {
    await withHistory(page, ['苹果', '风景', '动漫']);
    const search = await openSearch(page, main, touch);
    await expect(search.chips).toHaveText(['苹果', '风景', '动漫']);

    await search.submit('汽车');
    // The escaped part is 汽车 as percent-encoded UTF-8, three bytes for each character.
    await expect(page).toHaveURL(/\/list\?.*typeName=%E6%B1%BD%E8%BD%A6/);
    await search.back();
    // 汽车 goes in front and pushes 动漫 out of the three places shown.
    await expect(search.chips).toHaveText(['汽车', '苹果', '风景']);

    // A chip searches its word again; an equal older entry stays.
    await touch.tap(search.chips.filter({ hasText: '风景' }));
    await expect(page).toHaveURL(/\/list\?/);
    await search.back();
    await expect(search.field).toHaveValue('风景');
    await expect(search.chips).toHaveText(['风景', '汽车', '苹果']);

    // The init script runs again on this reload, but its session flag is still set. The keywords
    // seen next are therefore the app's own, not the seeded three.
    await page.reload();
    await touch.tap(main.searchButton);
    await expect(new SearchScreen(page).chips).toHaveText(['风景', '汽车', '苹果']);
  });

  test('refuses an 11-character and an empty keyword with a toast and the focus back in the field; takes 10', async ({
    page,
    main,
    touch,
  }) => {
    const [eleven, ten] = ['一二三四五六七八九十一', '一二三四五六七八九十'];
    // The hot words are replaced because a tap submits a word as it stands, which brings the
    // over-long and the empty keyword in without typing. This has to precede openSearch, which
    // loads them.
    await replyJson(page, 'typehot', {
      code: 1,
      msg: '',
      data: [{ typeName: eleven }, { typeName: '' }, { typeName: ten }],
    });
    const search = await openSearch(page, main, touch);
    const focused = () => search.field.evaluate((input) => document.activeElement === input);

    // A tapped word is submitted with the focus away from the field.
    await touch.tap(search.hotWords.nth(0));
    await expect.poll(() => toastsShown(page)).toEqual(['请输入10个以内字符']);
    await expect.poll(focused).toBe(true);
    await expect(search.field).toHaveValue(eleven);

    await touch.tap(search.hotWords.nth(1));
    // The toasts add up over the test, so each check lists the earlier ones again and would notice
    // an extra one.
    await expect.poll(() => toastsShown(page)).toEqual(['请输入10个以内字符', '请输入关键字']);
    await expect.poll(focused).toBe(true);

    // The search key on an empty field.
    await search.submit('');
    await expect.poll(() => toastsShown(page)).toEqual(['请输入10个以内字符', '请输入关键字', '请输入关键字']);
    await expect(page).toHaveURL(/\/search$/);
    await expect(search.chips).toHaveCount(0);

    // Ten characters is the last length accepted. The history then holds this word alone, so the
    // three refusals stored nothing.
    await touch.tap(search.hotWords.nth(2));
    await expect(page).toHaveURL(/\/list\?/);
    await search.back();
    await expect(search.chips).toHaveText([ten]);
  });

  test('the clear button shows while the field holds text and empties it', async ({ page, main, touch }) => {
    const search = await openSearch(page, main, touch);
    // A count of zero means the button is not in the page at all, which is stricter than being
    // hidden.
    await expect(search.clearButton).toHaveCount(0);
    await search.field.fill('猫咪');
    await expect(search.clearButton).toBeVisible();
    await touch.tap(search.clearButton);
    await expect(search.field).toHaveValue('');
    await expect(search.clearButton).toHaveCount(0);
    await search.field.fill('狗');
    await expect(search.field).toHaveValue('狗');
  });

  test('"清除搜索记录" asks in an iOS-style dialog: "取消" keeps the history, "确定" empties it', async ({
    page,
    main,
    touch,
  }) => {
    await withHistory(page, ['苹果', '风景']);
    const search = await openSearch(page, main, touch);
    await expect(search.chips).toHaveText(['苹果', '风景']);

    const dialog = page.locator('ion-alert');
    await touch.tap(page.getByRole('button', { name: '清除搜索记录' }));
    await expect(dialog.getByText('确实要清除搜索记录吗？')).toBeVisible();
    await expect(dialog).toHaveClass(/\bios\b/);
    await page.screenshot({ path: test.info().outputPath('search-clear-dialog.png') });
    await touch.tap(dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toBeHidden();
    await expect(search.chips).toHaveText(['苹果', '风景']);

    await touch.tap(page.getByRole('button', { name: '清除搜索记录' }));
    await touch.tap(dialog.getByRole('button', { name: '确定' }));
    await expect(dialog).toBeHidden();
    await expect(search.chips).toHaveCount(0);
    // Clearing removes the key itself; an emptied list stored as "[]" would fail here.
    expect(await page.evaluate((key) => localStorage.getItem(key), storedHistoryKey)).toBeNull();
  });

  test('"取消" in the bar closes the page', async ({ page, main, touch }) => {
    await openSearch(page, main, touch);
    await touch.tap(page.locator('.search-cancel'));
    await expect(page).toHaveURL(/\/$/);
    await expect(main.tab('首页')).toBeVisible();
  });
});
