import type { Locator, Page } from '@playwright/test';

const tabTitles = ['首页', '分类', '动态'] as const;
export type TabTitle = (typeof tabTitles)[number];

/** The main screen as a user sees it: top bar, tab strip, tab view. */
export class MainScreen {
  readonly tabStrip: Locator;
  readonly tabView: Locator;
  readonly indicator: Locator;
  readonly menuButton: Locator;
  readonly searchButton: Locator;

  constructor(readonly page: Page) {
    this.tabStrip = page.getByRole('tablist');
    this.tabView = page.locator('.index-tab-view');
    this.indicator = page.locator('.index-tab-indicator');
    this.menuButton = page.getByRole('button', { name: '菜单' });
    this.searchButton = page.getByRole('button', { name: '搜索' });
  }

  tab(title: TabTitle): Locator {
    return this.page.getByRole('tab', { name: title });
  }

  tabPage(title: TabTitle): Locator {
    return this.page.locator(`#index-tab-page-${tabTitles.indexOf(title)}`);
  }

  /** Opens the app and waits for the main screen. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.tab('首页').waitFor();
  }

  /** Horizontal distance of a tab page from the screen's left edge (0 = it is the one in view). */
  async tabPageOffset(title: TabTitle): Promise<number> {
    const box = await this.tabPage(title).boundingBox();
    if (!box) throw new Error(`tab page ${title} has no box`);
    return box.x;
  }

  /** Centre x of the indicator and of a tab's label. */
  async indicatorCentre(): Promise<number> {
    const box = await this.indicator.boundingBox();
    if (!box) throw new Error('no tab indicator');
    return box.x + box.width / 2;
  }

  async labelCentre(title: TabTitle): Promise<number> {
    const box = await this.tab(title).locator('span').boundingBox();
    if (!box) throw new Error(`no label ${title}`);
    return box.x + box.width / 2;
  }

  /** The element a finger at the middle of `locator` would touch. */
  async topmostAt(locator: Locator): Promise<string> {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`${locator} is not on screen`);
    return this.page.evaluate(
      ({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return 'nothing';
        if (hit.closest('[data-testid="splash-ad-page"]')) return 'splash';
        if (hit.closest('[role="tablist"]')) return 'tab strip';
        return hit.tagName.toLowerCase();
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  }
}
