import { test as base, expect } from '@playwright/test';
import { watchPageReplies } from './faults.ts';
import { watchOverlays } from './overlays.ts';
import { watchPolicyViolations } from './policy.ts';
import { MainScreen } from './screens.ts';
import { serverUrl } from './server.ts';
import { setStandins } from './standins.ts';
import { Touch } from './touch.ts';

/**
 * The suite's `test`: each test gets a fresh browser context on the run's
 * server, touch gestures, the main screen's locators, and the overlay
 * watcher installed before the app loads. The app runs against the phone's
 * services (the stand-ins' `phone` entry) unless a file sets
 * `test.use({ phone: false })` to test the web edition.
 */
export const test = base.extend<{ touch: Touch; main: MainScreen; phone: boolean }>({
  phone: [true, { option: true }],
  baseURL: async ({}, use) => {
    await use(serverUrl());
  },
  page: async ({ page, phone }, use) => {
    if (phone) await setStandins(page, { phone: true });
    await watchOverlays(page);
    await watchPageReplies(page);
    // Every screen of every flow runs under the pages' Content-Security-Policy without a violation.
    const violations = await watchPolicyViolations(page);
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  touch: async ({ page }, use) => {
    await use(new Touch(page));
  },
  main: async ({ page }, use) => {
    await use(new MainScreen(page));
  },
});

export { expect };
