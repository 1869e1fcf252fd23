import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn `count` more frames: by then whatever the
 * last input or event set off (scroll handlers, a render, a request) has run.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(frames);
      }),
    count,
  );
}
