import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium.ts';

/** A phone in portrait: 390 × 844 CSS pixels at scale 3, with touch. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
} as const;

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global_setup.ts',
  outputDir: './test-results',
  // The app, its API and its pictures come from one test server, and the browser opens six
  // connections to it: on a busy machine a page's code or reply can wait behind a screenful of
  // cold pictures, which the server draws and resizes on their first request. A check that
  // holds passes at once; only a failing one waits this long.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    ...phone,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
