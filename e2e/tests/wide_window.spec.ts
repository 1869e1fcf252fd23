/*
 * Browser tests of the app in a wide desktop window: the layout of its centred column, then mouse
 * and wheel in the detail swiper and the live player, and the refresh button. The expected
 * positions come from `column`, which in a 1280 px window runs from x = 425 to 855. The swiper
 * tests first ask the server for the same kind of list the screen shows and take the expected next
 * id from it, so they depend on both having the same order.
 */
import type { Page } from '@playwright/test';
import { category, detailPath, papers, shownPaperId } from '../support/detail_screen.ts';
import { recordApiRequests } from '../support/faults.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { expect, test } from '../support/test.ts';

// A desktop browser: a wide window, a mouse and its wheel, no touch.
test.use({
  phone: false,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
});

/** The largest phone width the app is drawn at. */
const column = { width: 430, left: (1280 - 430) / 2 };

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  // An element that is not visible has no box; failing here names the selector and spares callers
  // a null check.
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

test.describe('at 1280 × 800 with a mouse', () => {
  test("the app is a centred phone-wide column whose design unit comes from the column; tiles are a phone's", async ({
    page,
  }) => {
    await page.goto('/');
    const home = new HomeScreen(page);
    await expect(home.tiles.first()).toBeVisible();
    expect(await box(page, 'ion-app')).toEqual({ x: column.left, y: 0, width: column.width, height: 800 });
    // The unit is measured through a real element inside ion-app, because reading the custom
    // property would give its text and not a length in pixels.
    const unit = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.width = 'calc(750 * var(--rpx))';
      document.querySelector('ion-app')!.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    // With 0 digits the difference must stay below 0.5, so 750 units may measure 429.6 px but not
    // the window's 1280.
    expect(unit).toBeCloseTo(column.width, 0);
    for (const tile of (await home.tiles.all()).slice(0, 4)) {
      const { x, width } = (await tile.boundingBox())!;
      expect(width).toBeLessThanOrEqual(column.width / 2);
      expect(x).toBeGreaterThanOrEqual(column.left);
      expect(x + width).toBeLessThanOrEqual(column.left + column.width);
    }
  });

  test('the detail swiper turns with a mouse drag and with the wheel, its picture drawn in the column', async ({
    page,
  }) => {
    const list = await papers(
      page.request,
      `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
    );
    // Opening the fourth picture leaves room to turn twice, to list[4] and list[5], so the list
    // needs at least six entries.
    await page.goto(detailPath({ paperId: list[3].paperId, paperUrl: list[3].paperUrl, ...category, source: '' }));
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    expect(await shownPaperId(page)).toBe(list[3].paperId);
    const picture = await box(page, '.detail-swiper .swiper-slide-active img');
    expect(picture.width).toBeLessThanOrEqual(column.width);
    // One pixel of slack allows for rounding: 424 still passes.
    expect(picture.x).toBeGreaterThanOrEqual(column.left - 1);

    const middle = { x: column.left + column.width / 2, y: 400 };
    await page.mouse.move(middle.x + 150, middle.y);
    await page.mouse.down();
    // The drag runs from x = 790 to 490 in 12 moves of 25 px, so the swiper sees a movement and
    // not a single jump. The pointer ends inside the column, where the wheel turn below needs it.
    await page.mouse.move(middle.x - 150, middle.y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => shownPaperId(page)).toBe(list[4].paperId);
    // A wheel turn during the page's slide is part of the same gesture: the next one comes after it.
    await expect
      .poll(() =>
        page
          .locator('.detail-swiper')
          .evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
      )
      .toBe(false);

    await page.mouse.wheel(0, 120);
    await expect.poll(() => shownPaperId(page)).toBe(list[5].paperId);
  });

  test('the live player turns to the next video with the wheel', async ({ page }) => {
    const type = (await (await page.request.get('/paper/app/videotype')).json()).data[0] as { typeId: number };
    const videos = (
      await (await page.request.get(`/paper/app/video?pageNo=1&pageSize=30&typeId=${type.typeId}`)).json()
    ).data as {
      videoId: number;
      paperUrl: string;
    }[];
    const listed = (
      await (
        await page.request.get(`/paper/app/checkcollect?videoId=${videos[0].videoId}&typeId=${type.typeId}`)
      ).json()
    ).data as { videoId: number }[];
    // The list may hold the video more than once, and the turn is expected to start from its last
    // place.
    const at = listed.map((video) => video.videoId).lastIndexOf(videos[0].videoId);
    await page.goto(
      `/live?${new URLSearchParams({ videoId: String(videos[0].videoId), typeId: String(type.typeId), cover: videos[0].paperUrl })}`,
    );
    // The locator is looked up afresh at each check, so after the turn it means the slide that is
    // active then.
    const current = page.locator('.live-swiper .swiper-slide-active [data-testid="video-page"]');
    await expect(current).toHaveAttribute('data-video-id', String(videos[0].videoId));
    // Wheel events go to whatever lies under the pointer, so it is first moved over the column.
    await page.mouse.move(column.left + column.width / 2, 300);
    await page.mouse.wheel(0, 120);
    // The list wraps round: from index 29 of 30, (29 + 1) % 30 gives 0, the first video.
    await expect(current).toHaveAttribute('data-video-id', String(listed[(at + 1) % listed.length].videoId));
  });

  test('a refresh button stands in for pull-to-refresh and asks the home page again', async ({ page }) => {
    await page.goto('/');
    const home = new HomeScreen(page);
    await expect(home.tiles.first()).toBeVisible();
    const refresh = home.root.getByRole('button', { name: '刷新' });
    await expect(refresh).toBeVisible();
    // Recording begins only after the first tiles are visible, so requests sent before that do not
    // count towards the refresh.
    const api = recordApiRequests(page);
    await refresh.click();
    await expect.poll(() => api.length).toBeGreaterThan(0);
    await expect(refresh).toBeEnabled();
    await expect(home.tiles.first()).toBeVisible();
  });
});
