/*
 * Tests the page that shows one picture at full size and lets the user swipe through its
 * neighbours. Expected pictures come from the server through `papers`, the page is opened at an
 * address built by `detailPath`, and `swipe` moves it one entry at a time while `shownPaperId`
 * tells which picture is on screen. Routes, ads and sign-in are prepared before the page is
 * opened, because its list is requested on loading. The last test starts from a grid instead and
 * records, frame by frame, the element that flies from the tapped tile to the full screen. Fixed
 * sizes in the checks assume a 390 by 844 screen.
 */
import type { Page } from '@playwright/test';
import { category, detailPath, papers, shownPaperId, signedInAtStart, type Paper } from '../support/detail_screen.ts';
import { adsOn, endpoint, failRequests, recordApiRequests, replyJson } from '../support/faults.ts';
import { pictureDecoded } from '../support/grid_screens.ts';
import { toastsShown } from '../support/overlays.ts';
import type { Touch } from '../support/touch.ts';
import { expect, test } from '../support/test.ts';

/** Swipes the swiper by one page: -1 to the next entry, 1 to the previous one, and waits for it to settle. */
async function swipe(page: Page, touch: Touch, direction: -1 | 1) {
  const swiper = page.getByTestId('detail-swiper');
  // Remembers the entry on screen, because the only proof that a swipe worked is that the active
  // slide's `data-entry` has changed.
  const before = await page.locator('.detail-swiper .swiper-slide-active').getAttribute('data-entry');
  await touch.swipeHorizontal(swiper, direction * 240);
  await expect(page.locator('.detail-swiper .swiper-slide-active')).not.toHaveAttribute('data-entry', before ?? '');
  // Swiper sets a transition duration while a slide is moving and puts it back to 0 at the end. A
  // swipe begun earlier could be lost or counted from a half-way position.
  await expect(page.locator('.detail-swiper .swiper-wrapper')).toHaveCSS('transition-duration', '0s');
}

test.describe('the detail swiper', () => {
  test('starts at the opened picture, goes round in a circle, keeps only the neighbours alive and toggles the bar on a tap', async ({
    page,
    request,
    touch,
  }) => {
    const list = await papers(
      request,
      `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
    );
    expect(list).toHaveLength(40);
    const last = list[list.length - 1];
    // Collects the addresses of the paper images as the browser asks for them. The listener is
    // added before the page opens, so the first picture is included.
    const pictureRequests: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && r.url().includes('/images/papers/')) pictureRequests.push(r.url());
    });
    const api = recordApiRequests(page);

    // The swiper's list: the opened picture with the pictures before it in the category.
    const entries = await papers(request, `checkcollect?paperId=${last.paperId}&typeId=${category.typeId}`);
    expect(entries.at(-1)?.paperId).toBe(last.paperId);

    await page.goto(detailPath({ paperId: last.paperId, paperUrl: last.paperUrl, ...category, source: '' }));
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    // The list must be asked for exactly once, with the picture and its type and no other
    // parameter.
    expect(api.filter((url) => endpoint('checkcollect').test(url)).map((url) => new URL(url).search)).toEqual([
      `?paperId=${last.paperId}&typeId=${category.typeId}`,
    ]);
    expect(await shownPaperId(page)).toBe(last.paperId);
    await expect(page.getByTestId('detail-bar')).toBeAttached();
    await expect(page.getByTestId('detail-floating-back')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('detail.png') });

    // On from the last picture comes the first, and back again the last.
    await swipe(page, touch, -1);
    expect(await shownPaperId(page)).toBe(entries[0].paperId);
    await swipe(page, touch, 1);
    expect(await shownPaperId(page)).toBe(last.paperId);
    // The opened picture is the last entry, so one step back from it is the last but one,
    // `entries.at(-2)`.
    await swipe(page, touch, 1);
    expect(await shownPaperId(page)).toBe(entries.at(-2)?.paperId);

    // Only the shown picture and its two neighbours are in the page.
    await expect(page.locator('.detail-swiper img')).toHaveCount(3);
    // Pictures are asked for at their stored size.
    expect(pictureRequests.length).toBeGreaterThan(0);
    // An address with a query would mean that something other than the plain stored file was
    // requested.
    expect(pictureRequests.filter((url) => url.includes('?'))).toEqual([]);

    await touch.tap(page.getByTestId('detail-swiper'));
    // The bar is taken out of the page, not just hidden, so its absence is checked by count.
    await expect(page.getByTestId('detail-bar')).toHaveCount(0);
    await touch.tap(page.getByTestId('detail-swiper'));
    await expect(page.getByTestId('detail-bar')).toBeAttached();
  });

  test('two pictures still go round in a circle both ways', async ({ page, request, touch }) => {
    const [first, second] = await papers(
      request,
      `suncategory?pageSize=8&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
    );
    // Fills a grid record up with the two extra fields, so that it can stand as an entry in the
    // replaced `checkcollect` answer.
    const item = (p: Paper) => ({ ...p, flg: false, isvideo: '否' });
    await replyJson(page, 'checkcollect', { code: 1, msg: '', data: [item(first), item(second)] });
    await page.goto(detailPath({ paperId: second.paperId, paperUrl: second.paperUrl, ...category, source: '' }));
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    expect(await shownPaperId(page)).toBe(second.paperId);
    // With two entries, a step either way leads to the other picture. Starting at the second, the
    // first step on wraps to the start and the next one does not; going back, the second step is
    // the one that wraps. A swiper that stopped at either end would fail in `swipe`.
    for (const [direction, expected] of [
      [-1, first],
      [-1, second],
      [1, first],
      [1, second],
    ] as const) {
      await swipe(page, touch, direction);
      expect(await shownPaperId(page)).toBe(expected.paperId);
    }
  });

  test('while the list loads, the opened picture lies under the busy overlay, which takes the taps', async ({
    page,
    request,
  }) => {
    const [paper] = await papers(
      request,
      `suncategory?pageSize=8&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
    );
    // The promise callback replaces this empty function at once, so calling `release` later lets
    // the held request go.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(endpoint('checkcollect'), async (route) => {
      await held;
      await route.continue();
    });

    await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));
    const placeholder = page.getByTestId('detail-placeholder');
    // The list is still held here, so the picture can only come from the address the page was
    // opened with.
    await expect(placeholder.locator('img')).toHaveAttribute('src', paper.paperUrl);
    await expect(placeholder).toHaveAttribute('data-hero', `paper-${paper.paperId}`);
    const busy = page.getByRole('progressbar', { name: '加载中' });
    await expect(busy).toBeVisible();
    // The 80 px box is centred on the 390 by 844 screen: (390 - 80) / 2 = 155 and (844 - 80) / 2 =
    // 382.
    expect(await busy.boundingBox()).toMatchObject({ x: 155, y: 382, width: 80, height: 80 });
    // The point (20, 400) is well to the left of the spinner box, which begins at x 155. It shows
    // that the overlay covers the whole screen and not only its middle.
    const topmost = await page.evaluate(() =>
      document.elementFromPoint(20, 400)?.closest('[data-testid]')?.getAttribute('data-testid'),
    );
    expect(topmost).toBe('busy-overlay');
    // The floating back button belongs to the failed state, so it must not show while the load is
    // still going on.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('detail-loading.png') });

    release();
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    await expect(busy).toHaveCount(0);
    expect(await shownPaperId(page)).toBe(paper.paperId);
  });

  test('a failed load keeps the placeholder without spinner, shows the floating back button, which closes the page', async ({
    page,
    request,
    main,
    touch,
  }) => {
    const [paper] = await papers(
      request,
      `suncategory?pageSize=8&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
    );
    await failRequests(page, 'checkcollect');
    await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));

    const back = page.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    const box = await back.boundingBox();
    expect(box?.width).toBe(40);
    expect(box?.height).toBe(40);
    await expect(page.getByTestId('detail-placeholder').locator('img')).toHaveAttribute('src', paper.paperUrl);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('detail-bar')).toHaveCount(0);
    // Exactly one toast: a single failed load must not be reported twice.
    await expect.poll(() => toastsShown(page)).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('detail-failed.png') });

    await touch.tap(back);
    // The page was opened directly, with no earlier app page to return to, and closing it still
    // has to lead to the home tab.
    await expect(main.tab('首页')).toBeVisible();
    await expect(page.locator('.detail-page')).toHaveCount(0);
  });

  test('with draw-feed ads on, an ad page follows the fifth picture and is made only when it is on screen', async ({
    page,
    request,
    touch,
  }) => {
    await adsOn(page, { xxla_isem: 1 });
    const list = await papers(
      request,
      `suncategory?pageSize=8&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
    );
    // Opens on the fourth picture, entry 3. Entries 0 to 4 are pictures, 5 is the ad, and the
    // sixth picture, `list[5]`, becomes entry 6.
    await page.goto(detailPath({ paperId: list[3].paperId, paperUrl: list[3].paperUrl, ...category, source: '' }));
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    expect(await shownPaperId(page)).toBe(list[3].paperId);
    // The ad slot is the next page but one, then the next: still an empty box.
    await expect(page.locator('.swiper-slide[data-entry="5"]')).toBeEmpty();
    await swipe(page, touch, -1);
    expect(await shownPaperId(page)).toBe(list[4].paperId);
    // The ad slot is now the direct neighbour and part of the page, but it must stay empty until
    // it is the active slide.
    await expect(page.locator('.swiper-slide[data-entry="5"]')).toBeEmpty();
    await expect(page.getByTestId('draw-ad')).toHaveCount(0);

    await swipe(page, touch, -1);
    // The position is checked by entry number here, since this slide holds an ad and no picture.
    await expect(page.locator('.detail-swiper .swiper-slide-active')).toHaveAttribute('data-entry', '5');
    const ad = page.getByTestId('draw-ad');
    await expect(ad).toBeVisible();
    expect(await ad.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('detail-ad.png') });

    await swipe(page, touch, -1);
    expect(await shownPaperId(page)).toBe(list[5].paperId);
    // Leaving the slide removes the ad again, so it exists only while it is the active entry.
    await expect(page.getByTestId('draw-ad')).toHaveCount(0);
  });

  test('icon pictures are drawn at their own size, only made smaller to fit the screen', async ({ page, request }) => {
    const api = recordApiRequests(page);
    // Group 1 holds 300 px emoji, group 0 640 px head pictures.
    for (const [group, drawn] of [
      [1, [300, 300]],
      [0, [390, 390]],
    ] as const) {
      const types = (await (await request.get(`/paper/app/iconType?typeId=${group}`)).json()).data as {
        typeId: number;
        typeName: string;
      }[];
      // The first type of the group is enough; its id and name go into the detail address together
      // with the source `icon`.
      const { typeId, typeName } = types[0];
      const [icon] = await papers(request, `iconPaper?typeId=${typeId}&pageNo=1&pageSize=30`);
      await page.goto(detailPath({ paperId: icon.paperId, paperUrl: icon.paperUrl, typeId, typeName, source: 'icon' }));

      const shown = page.locator('.detail-swiper .swiper-slide-active img');
      await expect(shown).toBeVisible();
      // The recorder is started once, before the loop, and by the second round holds requests of
      // both. The last one belongs to the page just opened.
      expect(
        api
          .filter((url) => endpoint('indexPaper').test(url))
          .map((url) => new URL(url).search)
          .at(-1),
      ).toBe(`?paperId=${icon.paperId}&typeId=${typeId}&source=icon`);
      const box = await shown.boundingBox();
      // A 300 px picture keeps its size, while a 640 px one is reduced to the screen width of 390.
      // A small picture must not be stretched to fill the page.
      expect([box?.width, box?.height]).toEqual(drawn);
      // Centred on the page.
      expect(box?.x).toBe((390 - drawn[0]) / 2);
      await page.screenshot({ path: test.info().outputPath(`detail-icon-${group}.png`) });
    }
  });

  test('a signed-in user goes last in the request, after the search keyword and the type', async ({
    page,
    request,
  }) => {
    // Has to come before the page opens, so that the user id is known when the list is requested.
    const userId = await signedInAtStart(page);
    const [paper] = await papers(request, `paperquery?pageSize=105&typeName=星空&pageNo=1`);
    const api = recordApiRequests(page);

    await page.goto(
      detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, typeId: 12, typeName: '星空', source: 'search' }),
    );
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    // The browser percent-encodes the keyword, so the query is decoded before it is compared with
    // readable text. Comparing whole strings also checks the order of the parameters.
    const sent = api
      .filter((url) => endpoint('checkcollect').test(url))
      .map((url) => decodeURIComponent(new URL(url).search));
    expect(sent).toEqual([`?paperId=${paper.paperId}&typeName=星空&typeId=12&userId=${userId}`]);
  });
});

test.describe('the shared-element flight', () => {
  test('the tapped tile flies into the detail page, which opens on that picture', async ({ page, touch }) => {
    // An init script runs before the page's own scripts, so the observer is watching before a
    // flight can begin. The record hangs on `window`, which survives the move from grid to detail
    // page as long as the document is not reloaded.
    await page.addInitScript(() => {
      const seen: { boxes: number[][]; removed: boolean } = { boxes: [], removed: false };
      (window as unknown as { __hero: typeof seen }).__hero = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // Only nodes that are themselves the flight count; one nested inside another added
            // node would not be found.
            if (!(node instanceof HTMLElement) || node.dataset.testid !== 'hero-flight') continue;
            const track = () => {
              // Once the element has left the document, sampling ends and `removed` tells the test
              // that the record is complete.
              if (!node.isConnected) {
                seen.removed = true;
                return;
              }
              const r = node.getBoundingClientRect();
              seen.boxes.push([r.x, r.y, r.width, r.height].map(Math.round));
              requestAnimationFrame(track);
            };
            // The first sample is taken at once, not in the next frame, because the test needs the
            // box from which the flight starts.
            track();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`/list?typeId=${category.typeId}&typeName=${category.typeName}&source=&crossAxisCount=3`);
    const tile = page.getByTestId('picture-tile').nth(4);
    // Only a decoded picture flies.
    await pictureDecoded(tile.locator('img'));
    const paperId = Number(await tile.getAttribute('data-paper-id'));
    // Measured before the tap, as this is the place where the flight has to begin.
    const from = await tile.boundingBox();

    await touch.tap(tile);
    await expect(page.locator('.detail-swiper .swiper-slide-active img')).toBeVisible();
    expect(await shownPaperId(page)).toBe(paperId);
    // Waits for the end of the flight; reading the boxes earlier could give a path that has not
    // yet landed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __hero: { removed: boolean } }).__hero.removed))
      .toBe(true);
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);

    // Read before the second tap below, whose flight would add its boxes to the same array.
    const boxes = await page.evaluate(() => (window as unknown as { __hero: { boxes: number[][] } }).__hero.boxes);
    // From the tile's box, growing frame by frame, to the whole screen.
    expect(boxes[0]).toEqual([from!.x, from!.y, from!.width, from!.height].map(Math.round));
    const widths = boxes.map((box) => box[2]);
    // At least four different widths, so a jump straight from the tile to the full screen does not
    // pass.
    expect(new Set(widths).size).toBeGreaterThan(3);
    // Compares with a sorted copy, because `sort` changes its array in place. The comparator is
    // needed, as the default order is by text and would put 1000 before 200. Equal widths in
    // neighbouring frames are allowed.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    const landed = boxes.at(-1)!;
    // Takes the largest difference over x, y, width and height. A last box of [0, 0, 390, 843]
    // gives 1 and passes, which leaves room for rounding; two pixels off on any side fails.
    expect(Math.max(...landed.map((v, i) => Math.abs(v - [0, 0, 390, 844][i])))).toBeLessThanOrEqual(1);

    // Back on the grid by the browser's back button, a tap on another tile opens that picture.
    await page.goBack();
    await expect(tile).toBeVisible();
    const other = page.getByTestId('picture-tile').nth(7);
    // The id is read from the tile before the tap and compared afterwards, so a detail page still
    // showing the first picture would be noticed.
    const otherId = Number(await other.getAttribute('data-paper-id'));
    await touch.tap(other);
    await expect(page.locator('.detail-swiper .swiper-slide-active img')).toBeVisible();
    expect(await shownPaperId(page)).toBe(otherId);
  });
});
