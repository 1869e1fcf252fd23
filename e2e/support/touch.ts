import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** touchMove events between start and end (a dozen by default). */
  moves?: number;
  /** Time between two moves, in ms (about one frame by default). */
  intervalMs?: number;
  /** Keep the finger down at the end (for checks mid-gesture); call `release()` later. */
  hold?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function centre(locator: Locator): Promise<Point & { width: number; height: number; top: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height, top: box.y };
}

/**
 * Gestures as real touches through the DevTools protocol: Ionic's refresher
 * and menu ignore mouse drags, and touch events made inside the page are not
 * trusted by Swiper. Don't mix these with mouse input in one test: Ionic
 * ignores the mouse for a while after a touch.
 */
export class Touch {
  private last: Point | null = null;

  constructor(private readonly page: Page) {}

  /** A tap on an element. */
  async tap(locator: Locator): Promise<void> {
    await locator.tap();
  }

  /** One finger from `from` to `to`: touchStart, `moves` touchMoves ~16 ms apart, touchEnd. */
  async drag(from: Point, to: Point, options: DragOptions = {}): Promise<void> {
    const moves = options.moves ?? 12;
    const intervalMs = options.intervalMs ?? 16;
    const session = await cdp(this.page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= moves; i++) {
      await this.page.waitForTimeout(intervalMs);
      const at = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      this.last = at;
    }
    if (!options.hold) await this.release();
  }

  /** Lifts the finger of a held drag. */
  async release(): Promise<void> {
    const session = await cdp(this.page);
    await this.page.waitForTimeout(16);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    this.last = null;
  }

  /** Where a held drag's finger is. */
  get position(): Point | null {
    return this.last;
  }

  /** Swipes across an element horizontally by `dx` (negative = to the left), through its middle. */
  async swipeHorizontal(locator: Locator, dx: number, options?: DragOptions): Promise<void> {
    const c = await centre(locator);
    const from = { x: c.x - dx / 2, y: c.y };
    await this.drag(from, { x: from.x + dx, y: c.y }, options);
  }

  /** Swipes across an element vertically by `dy` (negative = upwards), through its middle. */
  async swipeVertical(locator: Locator, dy: number, options?: DragOptions): Promise<void> {
    const c = await centre(locator);
    const from = { x: c.x, y: c.y - dy / 2 };
    await this.drag(from, { x: c.x, y: from.y + dy }, options);
  }

  /**
   * Waits until the scroll view's refresher has set up its gesture (a screen
   * may make it late, once its first content is drawn or the page is idle).
   */
  async refresherReady(scrollView: Locator): Promise<void> {
    // Ionic marks the refresher once it has taken over the scroll view's pull.
    await scrollView.locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
  }

  /** Pulls a scroll view down from near its top, far and slowly enough for the refresher to fire. */
  async pullToRefresh(scrollView: Locator): Promise<void> {
    await this.refresherReady(scrollView);
    const c = await centre(scrollView);
    const from = { x: c.x, y: c.top + 40 };
    await this.drag(from, { x: c.x, y: from.y + 400 }, { moves: 25, intervalMs: 20 });
  }

  /** Flings a scroll view upwards `times` times, to reach its end and load the next page. */
  async loadMore(scrollView: Locator, times = 3): Promise<void> {
    const c = await centre(scrollView);
    for (let i = 0; i < times; i++) {
      const from = { x: c.x, y: c.top + c.height * 0.85 };
      await this.drag(from, { x: c.x, y: c.top + c.height * 0.1 }, { moves: 8, intervalMs: 12 });
      await this.page.waitForTimeout(150);
    }
  }
}
