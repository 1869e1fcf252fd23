/*
 * Measures the top bars of the album page and the hot album page in the laid-out page. Each test
 * first waits for something that shows the screen has settled, then compares boxes taken by one
 * helper, which itself does not wait. Two tests change the network beforehand: one makes the album
 * types fail, the other holds the hot album's reply back to keep the first refresh on screen.
 */
import type { Locator } from '@playwright/test';
import { endpoint, failRequests } from '../support/faults.ts';
import { expect, test } from '../support/test.ts';

const albumPath = `/album?${new URLSearchParams({ name: '专辑', url: 'albumType', type: 'album' })}`;

/**
 * Boxes are in CSS pixels from the top left of the viewport. A missing box becomes an error naming
 * the locator, instead of a failure on null further on.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

test.describe("the album screens' top bars", () => {
  test("the album page's bar is 80 high with the tab strip and its indicator inside it", async ({ page }) => {
    await page.goto(albumPath);
    const root = page.locator('.album-page');
    await expect(root.getByRole('tab').first()).toBeVisible();
    const bar = await box(root.locator('ion-header'));
    const strip = await box(root.getByTestId('album-tabs'));
    const indicator = await box(root.locator('.album-tab-indicator'));
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 79.6 passes and 79.4 does not.
    expect(bar.height).toBeCloseTo(80, 0);
    expect(strip.y).toBeGreaterThan(bar.y);
    expect(strip.y + strip.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
    expect(indicator.y + indicator.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
    // The albums start right under the bar.
    expect((await box(root.locator('.album-body'))).y).toBeCloseTo(bar.y + bar.height, 0);
  });

  test('with no album types the bar keeps its 80 and holds the title alone', async ({ page }) => {
    await failRequests(page, 'albumType');
    // Listening has to start before goto, or the request could be over before anyone waits for it.
    const answered = page.waitForRequest(endpoint('albumType'));
    await page.goto(albumPath);
    await answered;
    const root = page.locator('.album-page');
    await expect(root.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(root.locator('ion-title')).toHaveText('专辑');
    await expect(root.getByRole('tab')).toHaveCount(0);
    expect((await box(root.locator('ion-header'))).height).toBeCloseTo(80, 0);
  });

  test("the hot album page's gradient bar is 100 high across the screen, the back arrow in it", async ({ page }) => {
    await page.goto('/hot?albumId=4');
    const root = page.locator('.hot-page');
    await expect(root.getByTestId('picture-tile').first()).toBeVisible();
    const bar = await box(root.locator('.hot-header'));
    // The width is that of the screen the tests run on, so the bar must reach from edge to edge.
    expect(bar).toMatchObject({ x: 0, y: 0, width: 390, height: 100 });
    const back = await box(root.locator('ion-back-button'));
    expect(back.y + back.height).toBeLessThanOrEqual(100);
    // It lies over the cover, which starts at the top of the screen.
    expect((await box(root.getByTestId('hot-cover'))).y).toBe(0);
  });

  test("the hot album page's first refresh shows its spinner under the bar, not behind it", async ({ page }) => {
    let release!: () => void;
    // The promise runs its function at once, so release is set before the route or the test uses
    // it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(endpoint('hotalbum'), async (route) => {
      await released;
      // The held request may already be gone when it is let through; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await page.goto('/hot?albumId=4');
    const spinner = page.locator('.hot-page').getByTestId('grid-refreshing');
    await expect(spinner).toBeVisible();
    // The bar ends at 100, so a spinner starting any higher would be partly covered.
    expect((await box(spinner)).y).toBeGreaterThanOrEqual(100);
    release();
    await expect(spinner).toHaveCount(0);
  });
});
