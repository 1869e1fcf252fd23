import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './test.ts';

/** Opens `path` with the web edition's service worker in charge: a first visit installs it, the reload is controlled. */
export async function underWorker(page: Page, context: BrowserContext, path = '/'): Promise<void> {
  await page.goto(path);
  await expect.poll(() => context.serviceWorkers().length).toBe(1);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The addresses (path and query) the worker keeps in one of its caches. */
export function keptIn(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  }, cacheName);
}
