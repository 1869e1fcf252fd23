import { debugLog } from './log';

export { pageRepliesElementId, pageReplyMark } from './page_reply_names';

/** The same request: origin, path and the query's decoded pairs in order (so "%20" and "+" are alike). */
function requestKey(url: URL): string {
  return `${url.origin}${url.pathname}\n${JSON.stringify([...url.searchParams])}`;
}

/**
 * Replies the page came with: when the content server also serves the app,
 * it answers the launch's first GET requests while serving the page, each
 * as the body its endpoint sent for the page's client at that moment. The
 * HTTP client takes one instead of sending that request over the network:
 * the request is still made, in its place and order, and its reply read as
 * ever; only the round trip is gone. Each is taken once, and those the
 * launch did not take are forgotten when it is over, so no later request
 * reads a reply from the page's moment.
 */
export class PageReplies {
  static readonly none = new PageReplies(new Map());

  private constructor(
    private readonly replies: Map<string, string>,
    private readonly taken: (address: string) => void = () => undefined,
  ) {}

  /**
   * The replies in the element's text (JSON: a list of `{url, body}`, each
   * `url` a path and query on the page's `origin`); none for no text, and
   * none, logged, for a text that is not such a list. `taken` hears each
   * address answered from the page.
   */
  static read(text: string | null | undefined, origin: string, taken?: (address: string) => void): PageReplies {
    if (!text) return PageReplies.none;
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('not a list');
      const replies = new Map<string, string>();
      for (const item of list as unknown[]) {
        const { url, body } = (item ?? {}) as { url?: unknown; body?: unknown };
        if (typeof url !== 'string' || typeof body !== 'string') throw new Error('an entry is not {url, body}');
        const key = requestKey(new URL(url, origin));
        if (!replies.has(key)) replies.set(key, body);
      }
      return new PageReplies(replies, taken);
    } catch (error) {
      debugLog('the page’s replies do not read:', error);
      return PageReplies.none;
    }
  }

  /** Whether the page came with no replies (or all have been taken). */
  get isEmpty(): boolean {
    return this.replies.size === 0;
  }

  /** The body the page came with for a GET of `address` (absolute), leaving it to be taken; null when it has none. */
  peek(address: string): string | null {
    try {
      return this.replies.get(requestKey(new URL(address))) ?? null;
    } catch {
      return null;
    }
  }

  /** The body the page came with for a GET of `address` (absolute), once; null when it has none. */
  take(address: string): string | null {
    let key: string;
    try {
      key = requestKey(new URL(address));
    } catch {
      return null;
    }
    const body = this.replies.get(key);
    if (body === undefined) return null;
    this.replies.delete(key);
    this.taken(address);
    return body;
  }

  /** The launch is over: later requests go over the network. */
  forget(): void {
    this.replies.clear();
  }
}
