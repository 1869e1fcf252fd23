import type { Page } from '@playwright/test';

/**
 * The app learns that it went to the background, or came back, from the
 * page's visibility. Headless pages are always visible, so the visibility is
 * overridden on the document and the change announced as the browser would.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export function sendToBackground(page: Page): Promise<void> {
  return setHidden(page, true);
}

export function bringToForeground(page: Page): Promise<void> {
  return setHidden(page, false);
}
