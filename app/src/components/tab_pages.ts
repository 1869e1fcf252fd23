/**
 * Which pages of a tab view exist: the first from the start, any other from
 * when it first comes into view; a page once made is kept, with its data and
 * scroll position.
 */
export class TabPages {
  private readonly made = new Set<number>([0]);

  has(tab: number): boolean {
    return this.made.has(tab);
  }

  /** Makes `tab`'s page; answers whether it is new. */
  add(tab: number): boolean {
    if (this.made.has(tab)) return false;
    this.made.add(tab);
    return true;
  }

  /**
   * The view moved to `position`, a fractional index among `count` tabs: the
   * two tabs it lies between come to exist. Answers whether one was new.
   */
  scrolled(position: number, count: number): boolean {
    if (!Number.isFinite(position) || count === 0) return false;
    const clamped = Math.min(Math.max(position, 0), count - 1);
    const below = this.add(Math.floor(clamped));
    const above = this.add(Math.ceil(clamped));
    return below || above;
  }
}
