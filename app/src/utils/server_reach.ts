/**
 * Whether the content server answers, as the app's own requests find it: the device may be
 * online while the server is away, and the service worker then answers from what it kept.
 * The HTTP client tells it of every request's outcome; the notice bar follows it.
 */
export class ServerReach {
  /** The last request got no answer from the server (no connection to it, or no reply in time). */
  away = false;
  /** Since the server last answered, a reply came from the device's kept copy. */
  showingKept = false;
  private readonly listeners = new Set<() => void>();

  /** The server answered (whatever it said). */
  answered(): void {
    this.set(false, false);
  }

  /** The reply came from the kept copy: the server was not reached. */
  keptReply(): void {
    this.set(true, true);
  }

  /** The request got no answer. */
  unanswered(): void {
    this.set(true, this.showingKept);
  }

  /** Nothing known yet (the device is back online): the next request tells. */
  reset(): void {
    this.set(false, false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(away: boolean, showingKept: boolean): void {
    if (away === this.away && showingKept === this.showingKept) return;
    this.away = away;
    this.showingKept = showingKept;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one view of its server. */
export const serverReach = new ServerReach();
