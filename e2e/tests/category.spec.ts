/*
 * Drives the category tab in a browser and compares it with lists fetched straight from the
 * server. Each test first reads the expected categories through `served`, then installs its routes
 * and starts the request recorder, and only then opens the app, so that nothing sent on opening is
 * missed. The tests cover selection and reuse of loaded sub-lists, the way to the picture grid,
 * the overlay during a slow load, recovery from a failed load, and the cutting of long names.
 * Recorded addresses are reduced to queries by `subRequests`, which lets the tests check both how
 * often and in which order sub-lists were asked for.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { endpoint, recordApiRequests } from '../support/faults.ts';
import { toastsShown } from '../support/overlays.ts';
import { expect, test } from '../support/test.ts';

/**
 * The fields the tests rely on: the id builds the sub-list query, the name is compared with the
 * text on screen, and the cover with the image address.
 */
interface TypeRecord {
  typeId: number;
  typeName: string;
  typeCover: string;
}

/**
 * Uses Playwright's request context, not the page. Page routes do not touch these calls and the
 * page's recorder does not list them, so they always give the server's own records. A reply whose
 * code is not 1 fails the test here, before any comparison.
 */
async function served(request: APIRequestContext, path: string): Promise<TypeRecord[]> {
  const reply = await (await request.get(`/paper/app/${path}`)).json();
  expect(reply.code).toBe(1);
  return reply.data as TypeRecord[];
}

const menu = (page: Page) => page.getByTestId('cat-main');
const subTiles = (page: Page) => page.getByTestId('cat-sub');
/** The sub-list requests for the given main categories (the home page asks `papertypesun` for its own tabs too). */
const subRequests = (urls: string[], mains: TypeRecord[]) =>
  urls
    .filter((url) => endpoint('papertypesun').test(url))
    .map((url) => new URL(url).search)
    .filter((search) => mains.some((m) => search === `?typeId=${m.typeId}`));

/** Holds every later reply to `papertypesun?typeId=<typeId>` until the answer returned is called. */
async function holdSubList(page: Page, typeId: number): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // A predicate is used so that one type only is held; sub-list requests for other types go their
  // normal way. Query values are strings, hence the conversion of the id.
  await page.route(
    (url) => endpoint('papertypesun').test(url.href) && url.searchParams.get('typeId') === String(typeId),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('the category tab', () => {
  test('shows the main categories and the first one’s sub-categories; each sub-list is asked for once', async ({
    page,
    main,
    touch,
    request,
  }) => {
    const mains = await served(request, 'papertype');
    const [first, second] = mains;
    const firstSubs = await served(request, `papertypesun?typeId=${first.typeId}`);
    const secondSubs = await served(request, `papertypesun?typeId=${second.typeId}`);
    // Recording starts before the app opens, since the counts at the end cover the whole visit.
    const requests = recordApiRequests(page);

    await main.open();
    await touch.tap(main.tab('分类'));
    // Given an array, `toHaveText` checks the number and order of the elements as well as each
    // text.
    await expect(menu(page)).toHaveText(mains.map((m) => m.typeName));
    await expect(menu(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(subTiles(page)).toHaveText(firstSubs.map((s) => s.typeName));
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // Covers are shown at their plain address, with the accent border.
    await expect(subTiles(page).first().locator('img')).toHaveAttribute('src', firstSubs[0].typeCover);
    await expect(subTiles(page).first().locator('.cat-sub-cover')).toHaveCSS('border-top-color', 'rgb(255, 87, 34)');
    const cover = await subTiles(page).first().locator('.cat-sub-cover').boundingBox();
    // The page is 390 px wide and the menu takes 110, leaving 280 for three columns: 93.3 each,
    // less 20 gives 73.3. With 0 digits, `toBeCloseTo` accepts a difference below 0.5.
    expect(cover!.width).toBeCloseTo((390 - 110) / 3 - 20, 0);
    expect((await menu(page).first().boundingBox())!.width).toBeCloseTo(110, 0);
    await page.screenshot({ path: test.info().outputPath('category.png') });

    await touch.tap(menu(page).nth(1));
    await expect(menu(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(subTiles(page)).toHaveText(secondSubs.map((s) => s.typeName));

    await touch.tap(menu(page).first());
    await expect(subTiles(page)).toHaveText(firstSubs.map((s) => s.typeName));
    // Tapping the category that is already selected must not send a request; the count at the end
    // would show it.
    await touch.tap(menu(page).first());
    await touch.tap(menu(page).nth(1));
    await expect(subTiles(page)).toHaveText(secondSubs.map((s) => s.typeName));

    // Another tab and back: the selection and the lists are still there, nothing is asked again.
    await touch.tap(main.tab('首页'));
    // Waits until the other tab is really selected. Without this the tap back could come before
    // the change and the test would prove nothing.
    await expect(main.tab('首页')).toHaveAttribute('aria-selected', 'true');
    await touch.tap(main.tab('分类'));
    await expect.poll(() => main.tabPageOffset('分类')).toBe(0);
    await expect(menu(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(subTiles(page)).toHaveText(secondSubs.map((s) => s.typeName));
    // The sub-list requests are in the same recording, so this relies on the `papertype` pattern
    // not matching `papertypesun`.
    expect(requests.filter((url) => endpoint('papertype').test(url))).toHaveLength(1);
    // Four taps on main categories, but one request for each of the two: the later visits use the
    // lists already loaded.
    expect(subRequests(requests, mains)).toEqual([`?typeId=${first.typeId}`, `?typeId=${second.typeId}`]);
  });

  test('a sub-category opens its picture grid', async ({ page, main, touch, request }) => {
    const [, scenery] = await served(request, 'papertype');
    const [sub] = await served(request, `papertypesun?typeId=${scenery.typeId}`);
    const requests = recordApiRequests(page);

    await main.open();
    await touch.tap(main.tab('分类'));
    await touch.tap(menu(page).nth(1));
    await touch.tap(subTiles(page).filter({ hasText: sub.typeName }));

    // This check retries until the navigation is done; `page.url()` below is read only once.
    await expect(page).toHaveURL(/\/list\?/);
    const opened = new URL(page.url()).searchParams;
    // Compares the complete set of parameters, so an additional one fails as well as a missing
    // one.
    expect(Object.fromEntries(opened)).toEqual({
      typeId: String(sub.typeId),
      typeName: sub.typeName,
      source: '',
      crossAxisCount: '3',
    });
    await expect(page.locator('ion-title').filter({ hasText: sub.typeName })).toBeVisible();
    await expect(page.getByTestId('picture-tile').first()).toBeVisible();
    // `endsWith` keeps a longer id from matching: an address ending in `typeId=130` does not end
    // in `typeId=13`.
    expect(requests.some((url) => endpoint('typecategory').test(url) && url.endsWith(`typeId=${sub.typeId}`))).toBe(
      true,
    );
    expect(
      requests.some(
        (url) => endpoint('suncategory').test(url) && new URL(url).searchParams.get('typeId') === String(sub.typeId),
      ),
    ).toBe(true);
  });

  test('the busy overlay takes every tap while a sub-list loads', async ({ page, main, touch, request }) => {
    const mains = await served(request, 'papertype');
    const [, second, third] = mains;
    const secondSubs = await served(request, `papertypesun?typeId=${second.typeId}`);
    const release = await holdSubList(page, second.typeId);
    const requests = recordApiRequests(page);

    await main.open();
    await touch.tap(main.tab('分类'));
    // Lets the first sub-list arrive, so the overlay seen after the next tap belongs to the held
    // second one.
    await expect(subTiles(page).first()).toBeVisible();
    await touch.tap(menu(page).nth(1));
    const overlay = page.getByTestId('busy-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByTestId('busy-box')).toBeVisible();
    for (const target of [menu(page).nth(2), subTiles(page).first()]) {
      const box = (await target.boundingBox())!;
      // Asks the browser which element is topmost at the target's centre. The target keeps its box
      // under the overlay, but the hit must be in the overlay.
      const hit = await page.evaluate(
        ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="busy-overlay"]')),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(true);
    }
    // Taps on a sub-category and on another main category reach nothing: the overlay gets both clicks.
    await page.evaluate(() => {
      const taken: boolean[] = [];
      (window as unknown as { __taken: boolean[] }).__taken = taken;
      // Listening on the window in the capture phase sees each click before the elements below it
      // do, even if one of them stops the event.
      window.addEventListener(
        'click',
        (event) => taken.push(Boolean((event.target as Element).closest('[data-testid="busy-overlay"]'))),
        true,
      );
    });
    for (const target of [subTiles(page).first(), menu(page).nth(2)]) {
      const box = (await target.boundingBox())!;
      // A raw tap at coordinates is needed: a locator's own tap waits until the element can
      // receive it, which a covered element cannot.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __taken: boolean[] }).__taken))
      .toEqual([true, true]);
    await expect(page).not.toHaveURL(/\/list/);

    release();
    await expect(overlay).toHaveCount(0);
    await expect(subTiles(page)).toHaveText(secondSubs.map((s) => s.typeName));
    await expect(menu(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // Checked after the second list is in, so a tap that had merely been delayed by the overlay
    // has had time to show.
    expect(subRequests(requests, mains)).not.toContain(`?typeId=${third.typeId}`);
  });

  test('a failed sub-list keeps the sub-categories shown before and is asked for again on the next tap', async ({
    page,
    main,
    touch,
    request,
  }) => {
    const mains = await served(request, 'papertype');
    const [first, second] = mains;
    const firstSubs = await served(request, `papertypesun?typeId=${first.typeId}`);
    const secondSubs = await served(request, `papertypesun?typeId=${second.typeId}`);
    // With `times: 1` the route serves a single request and is then dropped, so the next tap
    // reaches the server.
    await page.route(
      (url) => endpoint('papertypesun').test(url.href) && url.searchParams.get('typeId') === String(second.typeId),
      (route) => route.abort('failed'),
      { times: 1 },
    );
    const requests = recordApiRequests(page);

    await main.open();
    await touch.tap(main.tab('分类'));
    await expect(subTiles(page)).toHaveText(firstSubs.map((s) => s.typeName));
    await touch.tap(menu(page).nth(1));
    await expect.poll(() => toastsShown(page)).not.toEqual([]);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // The selection moves although the load failed, so for now the second category is marked while
    // the first one's tiles remain.
    await expect(menu(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(subTiles(page)).toHaveText(firstSubs.map((s) => s.typeName));

    await touch.tap(menu(page).nth(1));
    await expect(subTiles(page)).toHaveText(secondSubs.map((s) => s.typeName));
    // The second id appears twice because a failed load is not remembered as a loaded list.
    expect(subRequests(requests, mains)).toEqual([
      `?typeId=${first.typeId}`,
      `?typeId=${second.typeId}`,
      `?typeId=${second.typeId}`,
    ]);
  });

  test('a very long sub-category name wraps to two lines and is cut with an ellipsis', async ({
    page,
    main,
    touch,
    request,
  }) => {
    const [first] = await served(request, 'papertype');
    const subs = await served(request, `papertypesun?typeId=${first.typeId}`);
    const long = '非常非常长的二级分类名称一直写下去直到三行都放不下为止';
    // Only the first record's name is replaced; its other fields and the remaining records stay as
    // served, so the layout is the usual one.
    await page.route(
      (url) => endpoint('papertypesun').test(url.href) && url.searchParams.get('typeId') === String(first.typeId),
      (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: [{ ...subs[0], typeName: long }, ...subs.slice(1)] } }),
    );

    await main.open();
    await touch.tap(main.tab('分类'));
    const name = subTiles(page).first().locator('.cat-sub-name');
    await expect(name).toHaveText(long);
    // `clientHeight` is the visible height and `scrollHeight` that of the whole text. With a 20 px
    // line, 40 visible gives two lines, and 60 in full proves that text was cut. The line height
    // must be set in pixels, as `normal` would parse to NaN.
    const lines = await name.evaluate((el) => ({
      height: el.clientHeight,
      line: Number.parseFloat(getComputedStyle(el).lineHeight),
      full: el.scrollHeight,
    }));
    expect(Math.round(lines.height / lines.line)).toBe(2);
    expect(lines.full).toBeGreaterThan(lines.height);
    // The clip starts at 110, where the menu ends, and takes the remaining 280 px of the width.
    await page.screenshot({
      path: test.info().outputPath('category-long-name.png'),
      clip: { x: 110, y: 45, width: 280, height: 140 },
    });
  });
});
