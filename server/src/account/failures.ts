import { LRUCache } from 'lru-cache';
import type { RateLimit } from '../limits.ts';

interface Window {
  count: number;
  since: number;
}

/**
 * Wrong passwords per phone in a fixed window: after `max` of them the phone is refused, without
 * any password being checked, until the window that began with the first one has passed. At
 * most `keep` phones are remembered (the least recently touched are forgotten first).
 */
export class FailureCounter {
  private readonly windows: LRUCache<string, Window>;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    keep = 10_000,
  ) {
    this.windows = new LRUCache({ max: keep });
  }

  private current(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && this.now() - w.since >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  isLocked(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.limit.max;
  }

  failed(key: string): void {
    const w = this.current(key);
    if (w) w.count++;
    else this.windows.set(key, { count: 1, since: this.now() });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}
