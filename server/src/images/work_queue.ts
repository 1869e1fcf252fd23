import pLimit, { type LimitFunction } from 'p-limit';

/** The queue is full: the request may be tried again shortly. */
export class ImageBusyError extends Error {}

/**
 * Picture work (drawing, resizing, avatars) runs a few jobs at a time, so it never takes every
 * thread that file reads and the event loop need; a bounded number may wait for their turn.
 */
export class WorkQueue {
  private readonly limit: LimitFunction;

  constructor(
    concurrency: number,
    private readonly maxWaiting: number,
  ) {
    this.limit = pLimit(concurrency);
  }

  get running(): number {
    return this.limit.activeCount;
  }

  get waiting(): number {
    return this.limit.pendingCount;
  }

  /** Runs `job` in its turn; throws ImageBusyError at once when too many already wait. */
  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.limit.activeCount >= this.limit.concurrency && this.limit.pendingCount >= this.maxWaiting) {
      return Promise.reject(new ImageBusyError('image work queue is full'));
    }
    return this.limit(job);
  }
}
