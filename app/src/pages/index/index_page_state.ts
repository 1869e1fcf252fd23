import { TabPages } from '@/components/tab_pages';
import { PageState } from '@/utils/page_state';

/** The main screen's tabs, in order. */
export const indexTabs = ['首页', '分类', '动态'] as const;

/**
 * The main screen's tab controller: the selected tab, and which tab pages
 * exist. A tab page is created when it first comes into view and then kept
 * for the whole run, so it keeps its data and scroll position.
 */
export class _IndexPageState extends PageState {
  index = 0;
  private readonly pages = new TabPages();

  get length(): number {
    return indexTabs.length;
  }

  isCreated(tab: number): boolean {
    return this.pages.has(tab);
  }

  /** A tap on the strip or a settled swipe selects `tab`. */
  select(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= this.length) return;
    const moved = this.index !== tab;
    this.index = tab;
    if (this.pages.add(tab) || moved) this.notify();
  }

  /** The tab view moved to `position` (fractional): the tabs in view come to exist. */
  scrolled(position: number): void {
    if (this.pages.scrolled(position, this.length)) this.notify();
  }
}
