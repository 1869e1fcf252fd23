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
  private readonly created = new Set<number>([0]);

  get length(): number {
    return indexTabs.length;
  }

  isCreated(tab: number): boolean {
    return this.created.has(tab);
  }

  /** A tap on the strip or a settled swipe selects `tab`. */
  select(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= this.length) return;
    const changed = this.index !== tab || !this.created.has(tab);
    this.index = tab;
    this.created.add(tab);
    if (changed) this.notify();
  }

  /** The tab view moved to `position` (fractional): the tabs in view come to exist. */
  scrolled(position: number): void {
    if (!Number.isFinite(position)) return;
    const clamped = Math.min(Math.max(position, 0), this.length - 1);
    let added = false;
    for (const tab of [Math.floor(clamped), Math.ceil(clamped)]) {
      if (!this.created.has(tab)) {
        this.created.add(tab);
        added = true;
      }
    }
    if (added) this.notify();
  }
}
