import {
  adsOn,
  endpoint,
  failRequests,
  isAltBase,
  pageReplies,
  recordApiRequests,
  recordNetworkApiRequests,
} from '../support/faults.ts';
import { nextFrames } from '../support/frames.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { bringToForeground, sendToBackground } from '../support/lifecycle.ts';
import { splashesShown, toastsShown } from '../support/overlays.ts';
import { setStandins } from '../support/standins.ts';
import { expect, test } from '../support/test.ts';

// Long enough that a splash never finishes by itself during a test.
const patientSplash = { splashSeconds: 60, adLoadMs: 100 };

test.describe('launch', () => {
  test('a first start with ads off shows the main screen with "首页" selected', async ({ page, main }) => {
    const asked = recordApiRequests(page);
    const sent = recordNetworkApiRequests(page);
    await main.open();
    // The server that serves the app answered `version` with the page: asked for, read, not sent over the network.
    const version = (await pageReplies(page)).find((reply) => endpoint('version').test(reply.url));
    // The `!` is only for the type checker: if the page holds no `version` reply, reading `body`
    // throws and the test fails here.
    expect(JSON.parse(version!.body).code).not.toBe(1);
    expect(asked.filter((url) => endpoint('version').test(url))).toHaveLength(1);
    expect(sent.filter((url) => endpoint('version').test(url))).toEqual([]);

    await expect(main.tab('首页')).toHaveAttribute('aria-selected', 'true');
    await expect(main.tab('分类')).toHaveAttribute('aria-selected', 'false');
    await expect(main.tab('动态')).toHaveAttribute('aria-selected', 'false');
    expect(await main.tabPageOffset('首页')).toBe(0);
    // The attributes above would be the same under a cover, so this asks what is uppermost at the
    // tab's place.
    expect(await main.topmostAt(main.tab('首页'))).toBe('tab strip');
    expect(await splashesShown(page)).toBe(0);
  });

  test('with splash ads on, the splash covers the main screen and closes on skip', async ({ page, main, touch }) => {
    await adsOn(page, { kp_isem: 1 });
    await setStandins(page, patientSplash);
    await page.goto('/');

    const skip = page.getByTestId('splash-skip');
    await expect(skip).toBeVisible();
    // The number is left open, so the check does not depend on which second of the countdown it
    // reads.
    await expect(skip).toHaveText(/^跳过 \d+$/);
    // The main screen is built underneath, and the splash is what a finger would touch.
    await expect(main.tab('首页')).toBeAttached();
    expect(await main.topmostAt(main.tab('首页'))).toBe('splash');

    await touch.tap(skip);
    // This waits for the splash to leave the page. The `topmostAt` check after it reads just once
    // and could still find the splash if it ran first.
    await expect(page.getByTestId('splash-ad-page')).toHaveCount(0);
    expect(await main.topmostAt(main.tab('首页'))).toBe('tab strip');
    await expect(main.tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(await splashesShown(page)).toBe(1);
  });

  test('with splash ads on, the main screen shows only after the launch splash and its retry, never before or between them', async ({
    page,
    main,
  }) => {
    // Every frame from the first: is the main screen uncovered (neither the launch background nor a splash page over it)?
    await page.addInitScript(`(() => {
      const splashes = new Set();
      const seen = { splashesBeforeMain: null };
      window.__launch = seen;
      const frame = () => {
        const splash = document.querySelector('[data-testid="splash-ad-page"]');
        if (splash) splashes.add(splash);
        const covered = document.getElementById('launch-cover') || splash;
        if (document.querySelector('.index-page') && !covered && seen.splashesBeforeMain === null) seen.splashesBeforeMain = splashes.size;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    // The frame script above keeps splash elements in a Set, so one splash seen over many frames
    // counts once and the retry counts as a second element. It stores the total at the first
    // uncovered frame and never overwrites it: 0 means the main screen showed before any splash, 1
    // that it showed between the two attempts.
    await adsOn(page, { kp_isem: 1 });
    await setStandins(page, { ...patientSplash, adTimeout: true, adTimeoutMs: 300 });
    await page.goto('/');
    // The value is null until the main screen is first uncovered, hence the poll. A wrong value
    // such as 1 is never replaced, so the poll then runs out and fails.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __launch: { splashesBeforeMain: number | null } }).__launch.splashesBeforeMain,
        ),
      )
      .toBe(2);
    expect(await main.topmostAt(main.tab('首页'))).toBe('tab strip');
  });

  test.describe('a failed launch splash is retried once', () => {
    test('the retry shows when the first attempt fails', async ({ page }) => {
      await adsOn(page, { kp_isem: 1 });
      // The number 1 fails just the first attempt, so the second one stays up with its skip
      // button. `true`, used further down, fails the retry as well.
      await setStandins(page, { ...patientSplash, adFail: { splash: 1 } });
      await page.goto('/');
      await expect(page.getByTestId('splash-skip')).toBeVisible();
      expect(await splashesShown(page)).toBe(2);
    });

    test('the retry shows when the first attempt times out', async ({ page }) => {
      await adsOn(page, { kp_isem: 1 });
      await setStandins(page, { ...patientSplash, adTimeout: true, adTimeoutMs: 200 });
      await page.goto('/');
      // The total has to reach 2 before the page is checked for being free of splashes. The other
      // way round, the empty check could pass before the first splash or between the two.
      await expect.poll(() => splashesShown(page)).toBe(2);
      await expect(page.getByTestId('splash-ad-page')).toHaveCount(0);
    });

    test("the retry's failure is final", async ({ page, main }) => {
      await adsOn(page, { kp_isem: 1 });
      await setStandins(page, { ...patientSplash, adFail: { splash: true } });
      await page.goto('/');
      await expect.poll(() => splashesShown(page)).toBe(2);
      await expect(page.getByTestId('splash-ad-page')).toHaveCount(0);
      // A third attempt would follow the retry's failure at once.
      await nextFrames(page);
      await page.waitForTimeout(300);
      expect(await splashesShown(page)).toBe(2);
      expect(await main.topmostAt(main.tab('首页'))).toBe('tab strip');
    });
  });

  test('a failed version request shows no toast and keeps the default base URL', async ({ page, main }) => {
    const requests = recordApiRequests(page);
    await failRequests(page, 'version');
    // The wait is started before the page opens and awaited afterwards; started later, it could
    // miss a failure that happens during launch.
    const failed = page.waitForEvent('requestfailed', (request) => endpoint('version').test(request.url()));
    await main.open();
    await failed;

    await expect(main.tab('首页')).toHaveAttribute('aria-selected', 'true');
    // The home page's tiles follow three more requests: a toast for the failure would be up by then.
    await expect(new HomeScreen(page).tiles.first()).toBeVisible();
    expect(await toastsShown(page)).toEqual([]);
    expect(await splashesShown(page)).toBe(0);
    // Without this, the next check would also pass if no request had been recorded at all.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter(isAltBase)).toEqual([]);
  });
});

test.describe('back from the background', () => {
  test('after exactly 3000 ms no splash, after 3001 ms a splash', async ({ page, main, touch }) => {
    await adsOn(page, { kp_isem: 1 });
    await setStandins(page, patientSplash);
    const t0 = Date.parse('2026-03-01T08:00:00Z');
    // `setFixedTime` freezes what `Date` reports but lets timers run, so the splash still loads
    // while the measured time away is exact to the millisecond.
    await page.clock.setFixedTime(t0);
    await page.goto('/');
    await touch.tap(page.getByTestId('splash-skip'));
    await expect(page.getByTestId('splash-ad-page')).toHaveCount(0);

    await sendToBackground(page);
    await page.clock.setFixedTime(t0 + 3000);
    await bringToForeground(page);
    // The return is handled as the visibility changes; a splash would be in the page a frame later.
    await nextFrames(page);
    // The total is still the launch splash alone: exactly 3000 ms away is not yet long enough.
    expect(await splashesShown(page)).toBe(1);
    await expect(page.getByTestId('splash-ad-page')).toHaveCount(0);

    // The second absence gets its own start, a minute on. The clock is moved to `t1` before the
    // page goes to the background, so the time away is 3001 ms and not a sum that includes the
    // first absence.
    const t1 = t0 + 60_000;
    await page.clock.setFixedTime(t1);
    await sendToBackground(page);
    await page.clock.setFixedTime(t1 + 3001);
    await bringToForeground(page);
    await expect(page.getByTestId('splash-skip')).toBeVisible();
    expect(await splashesShown(page)).toBe(2);
    expect(await main.topmostAt(main.tab('首页'))).toBe('splash');
  });

  test('with splash ads off nothing shows on return', async ({ page, main }) => {
    const t0 = Date.parse('2026-03-01T08:00:00Z');
    await page.clock.setFixedTime(t0);
    await main.open();
    await sendToBackground(page);
    // Ten minutes is 200 times the 3000 ms limit, so it is the ads being off that keeps the splash
    // away.
    await page.clock.setFixedTime(t0 + 10 * 60_000);
    await bringToForeground(page);
    await nextFrames(page);
    expect(await splashesShown(page)).toBe(0);
  });
});

test.describe('tabs', () => {
  test('swiping the tab view moves the strip; tapping the strip moves the view', async ({ page, main, touch }) => {
    await main.open();
    const width = page.viewportSize()!.width;

    // Mid-swipe, the indicator has left "首页" but not reached "分类". The
    // finger then rests, so the release must be past half way to change tabs.
    // The swipe runs over the shortcut row: the home page's sideways strips
    // (banners, hot albums) scroll themselves instead of turning the tab.
    await touch.swipeHorizontal(main.tabPage('首页').locator('.home-icons'), -width * 0.6, { hold: true });
    // Both centres are read while the finger is still down. The 10 px margins keep an indicator
    // that has barely moved, or has nearly arrived, from passing as in between.
    const between = await main.indicatorCentre();
    expect(between).toBeGreaterThan((await main.labelCentre('首页')) + 10);
    expect(between).toBeLessThan((await main.labelCentre('分类')) - 10);
    await touch.release();

    await expect(main.tab('分类')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => main.tabPageOffset('分类')).toBe(0);
    // The indicator may still be moving when the tab is already selected, so its centre is polled,
    // and rounded because positions can be fractions of a pixel.
    await expect
      .poll(async () => Math.round(await main.indicatorCentre()))
      .toBe(Math.round(await main.labelCentre('分类')));

    await touch.tap(main.tab('动态'));
    await expect(main.tab('动态')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => main.tabPageOffset('动态')).toBe(0);
    await expect
      .poll(async () => Math.round(await main.indicatorCentre()))
      .toBe(Math.round(await main.labelCentre('动态')));

    // A positive distance moves the finger to the right and goes back by one tab, from "动态" to its
    // neighbour "分类" and not to "首页".
    await touch.swipeHorizontal(main.tabView, width * 0.6);
    await expect(main.tab('分类')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => main.tabPageOffset('分类')).toBe(0);
  });

  test('each tab page is made when first shown and kept', async ({ main, touch }) => {
    await main.open();
    await expect(main.tabPage('首页').locator('ion-content')).toHaveCount(1);
    await expect(main.tabPage('动态').locator('ion-content')).toHaveCount(0);

    // The mark sits on the element itself. A page that was thrown away and built again would come
    // back without it, so finding it later proves that the same element was kept.
    await main
      .tabPage('首页')
      .locator('ion-content')
      .evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
    await touch.tap(main.tab('动态'));
    await expect(main.tabPage('动态').locator('ion-content')).toHaveCount(1);
    await touch.tap(main.tab('首页'));
    await expect(main.tabPage('首页').locator('ion-content[data-e2e-mark="kept"]')).toHaveCount(1);
  });

  test('the search button opens the search page and the menu button the drawer', async ({ page, main, touch }) => {
    await main.open();
    await touch.tap(main.searchButton);
    await expect(page).toHaveURL(/\/search$/);
    // Going back must land on the main screen again before the menu button can be tapped.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(main.tab('首页')).toBeVisible();

    await touch.tap(main.menuButton);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});
