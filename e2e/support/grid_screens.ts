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

/**
 * Whether the whole of `text`'s box is drawn and can be touched: a point
 * just inside each of its corners finds the text, not what lies under a part
 * that a clipping ancestor cuts away.
 */
export function shownWhole(text: Locator): Promise<boolean> {
  return text.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const inset = 1;
    const corners = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    return corners.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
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

/**
 * The server draws and resizes a picture on its first request: a GIF still
 * takes it 0.3–0.5 s on a quiet machine and many seconds on a busy one, and a
 * screenful waits its turn on the browser's six connections to the server.
 */
const picturesTimeoutMs = 60_000;

/**
 * Waits until every picture on screen inside `scope` is decoded. Only for a
 * screenshot meant to show the pictures; a behaviour test waits for what it
 * checks (a tile, a request, a text), never for pictures to decode.
 */
export async function picturesShown(scope: Locator, timeout = picturesTimeoutMs): Promise<void> {
  await expect
    .poll(
      () =>
        scope.evaluate((root) =>
          [...root.querySelectorAll('img')]
            .filter((img) => {
              const box = img.getBoundingClientRect();
              return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
            })
            .every((img) => img.complete && img.naturalWidth > 0),
        ),
      { timeout, message: 'every picture on screen is decoded' },
    )
    .toBe(true);
}

/** Waits until one picture has arrived and is decoded (a broken picture is `complete` too, but has no width). */
export async function pictureDecoded(img: Locator, timeout = picturesTimeoutMs): Promise<void> {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), {
      timeout,
      message: 'the picture is decoded',
    })
    .toBe(true);
}
