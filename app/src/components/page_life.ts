/**
 * One opening of a pushed page's content, from the moment it is made to the
 * moment the page is left for good (by going back, or by being replaced).
 * Whatever the content starts outside React's tree hangs on it: its state
 * objects (timers, subscriptions, players) and the sheets and dialogs that
 * Ionic's controllers put outside the page.
 */
export class PageLife {
  private readonly endings = new Set<() => void>();
  private _ended = false;

  get ended(): boolean {
    return this._ended;
  }

  /** Runs `ending` when the life ends, at once if it has; answers the function that takes it back. */
  onEnd(ending: () => void): () => void {
    if (this._ended) {
      ending();
      return () => {};
    }
    this.endings.add(ending);
    return () => {
      this.endings.delete(ending);
    };
  }

  /** Ends the life: runs every ending once, in the order they came; idempotent. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    const endings = [...this.endings];
    this.endings.clear();
    for (const ending of endings) {
      try {
        ending();
      } catch (error) {
        console.debug('page ending failed', error);
      }
    }
  }
}
