/*
 * Checks that a tab or page whose code fails to load shows a message with a working retry, never
 * an empty screen. The tests make the code unavailable by a 404 or by going offline, and count the
 * page's `load` events to tell a reload from a message shown in place.
 */
import { expect, test } from '../support/test.ts';

test.use({ phone: false });

test.describe('a page whose code does not load', () => {
  test('an old chunk answered 404 reloads the app once, then shows a message whose retry loads the page', async ({
    page,
    main,
  }) => {
    // The handler reads this on each request, so clearing it later lets the file through without
    // removing the route.
    let refused = true;
    await page.route(/\/assets\/cat_page-[^/]+\.js$/, (route) =>
      refused ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback(),
    );
    // Counting starts before the app opens: the first load makes 1, the app's own reload 2.
    let loads = 0;
    page.on('load', () => loads++);
    await main.open();

    await main.tab('分类').tap();
    // Stale: the app reloads itself once, onto the home tab.
    await expect.poll(() => loads).toBe(2);
    await main.tab('首页').waitFor();
    await main.tab('分类').tap();
    const failed = main.tabPage('分类').getByTestId('code-load-failed');
    await expect(failed).toContainText('页面加载失败');
    await expect(main.tab('首页')).toBeVisible();
    // Still 2: the second failure shows the message and doesn't start a reload loop.
    expect(loads).toBe(2);

    refused = false;
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(failed).toHaveCount(0);
    await expect(main.tabPage('分类').locator('.cat-page')).toBeVisible();
  });

  test('offline, a tab whose code is not there yet shows the message without reloading; back online its retry loads it', async ({
    page,
    context,
    main,
  }) => {
    let loads = 0;
    page.on('load', () => loads++);
    await main.open();
    // Goes offline only after the app has opened, so just the tab's code is out of reach.
    await context.setOffline(true);
    await main.tab('动态').tap();
    const failed = main.tabPage('动态').getByTestId('code-load-failed');
    await expect(failed).toBeVisible();
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(loads).toBe(1);

    await context.setOffline(false);
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(failed).toHaveCount(0);
    await expect(main.tabPage('动态').locator('.live-page')).toBeVisible();
  });

  test('offline, a pushed page shows the message as its page; back online its retry loads it', async ({
    context,
    main,
    page,
  }) => {
    await main.open();
    await context.setOffline(true);
    await main.searchButton.tap();
    // Class and test id must sit on the same element: the message is the pushed page itself.
    const failed = page.locator('.ion-page[data-testid="code-load-failed"]');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('请检查网络连接后重试');
    await context.setOffline(false);
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(page.locator('.search-page')).toBeVisible();
  });
});
