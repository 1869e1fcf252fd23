import { expect, type Locator } from '@playwright/test';
import { endpoint } from './faults.ts';

/** The scroll methods of Ionic's `ion-content` element that the flows call. */
export interface IonContentElement extends HTMLElement {
  scrollToBottom(durationMs?: number): Promise<void>;
  scrollToPoint(x: number | null, y: number | null, durationMs?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/** The API requests to one endpoint, as decoded query strings, in order. */
export function queriesOf(requests: string[], name: string): string[] {
  return requests.filter((url) => endpoint(name).test(url)).map((url) => decodeURIComponent(new URL(url).search));
}

/** Scrolls an `ion-content` to its end, which asks a paged grid for its next page. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate((el: IonContentElement) => el.scrollToBottom(0));
}

/** Keeps scrolling to the end (a scroll while a page is loading asks for nothing) until `done` answers true. */
export async function scrollUntil(content: Locator, done: () => Promise<boolean> | boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await scrollToEnd(content);
        return false;
      },
      { timeout: 20_000, intervals: [300] },
    )
    .toBe(true);
}

/** Waits until every picture on screen inside `scope` is decoded (before a screenshot). */
export async function picturesShown(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate((root) =>
        [...root.querySelectorAll('img')]
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
          })
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}
