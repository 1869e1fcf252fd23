import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __e2eOverlays?: { splashes: number; toasts: Element[] };
  }
}

/**
 * Counts, from the first moment of the page, every splash page and every
 * toast that was ever put on screen, so a test can tell that something did
 * NOT appear, or appeared exactly twice, however briefly.
 */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { splashes: 0, toasts: [] as Element[] };
    window.__e2eOverlays = seen;
    const splash = '[data-testid="splash-ad-page"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          seen.splashes += (node.matches(splash) ? 1 : 0) + node.querySelectorAll(splash).length;
          if (node.tagName === 'ION-TOAST') seen.toasts.push(node);
          for (const toast of node.querySelectorAll('ion-toast')) seen.toasts.push(toast);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** How many splash pages have been shown since the page loaded. */
export function splashesShown(page: Page): Promise<number> {
  return page.evaluate(() => window.__e2eOverlays?.splashes ?? 0);
}

/** The texts of every toast shown since the page loaded. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__e2eOverlays?.toasts ?? []).map((t) => String((t as Element & { message?: unknown }).message ?? '')),
  );
}
