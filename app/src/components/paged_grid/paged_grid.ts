import { checkedMaps, type HttpResponseData, type JsonMap } from '@/models';
import { readReply } from '@/utils/reply_reader';
import { showToast } from '@/utils/toast';

/** The entry that closes a list once the server has nothing more to give. */
export const endMarker = 'end';
export type EndMarker = typeof endMarker;

/** A grid entry: a record as the server sent it, or the end marker. */
export type GridEntry = JsonMap | EndMarker;

export function isEndMarker(entry: unknown): entry is EndMarker {
  return entry === endMarker;
}

/** The texts every paged grid shows. */
export const pagedGridTexts = {
  end: '已经到底了',
  error: '网络错误，下拉重试',
  refreshed: '刷新成功',
  /** The server answered the first page with nothing and said nothing itself. */
  nothing: '这里什么都没有！',
} as const;

export interface PagedGridOptions {
  /** Sends the request for one page. */
  request(page: number): Promise<HttpResponseData>;
  /** Redraws the owning screen. */
  changed(): void;
  /** Whether the owning screen is closed; a reply that arrives then changes nothing. */
  closed(): boolean;
  /**
   * The screen keeps a first-load flag: its first successful load shows no
   * toast, every later successful page 1 shows "刷新成功". Without it every
   * successful page 1 shows the toast.
   */
  firstLoadFlag: boolean;
  /**
   * A screen with reply rules of its own (the album page) handles the reply
   * here instead of the shared rules; `page` is the page it was asked for.
   */
  applyReply?(reply: HttpResponseData, page: number): void;
  /**
   * The record every item of a page must read as (e.g. `PaperData.fromJson`):
   * a successful reply with an item that does not read counts as failed
   * ("服务器数据异常", then the failure rules), so no empty tile is ever drawn.
   */
  readItem?(json: unknown): unknown;
  /** Where the success toast goes; the app's toast overlay by default. */
  toast?(text: string): void;
}

/**
 * The refresh / load-more behaviour every paged picture list shares, used
 * by composition from a screen's state class.
 *
 * `refresh()` and `loadMore()` answer once their reply has been handled:
 * the view holds the pull-down header or the pull-up footer until then, which
 * is how it is told that a refresh or a load has finished; `noMore` tells the
 * footer whether anything more comes.
 *
 * Replies are handled in the order they arrive. A refresh supersedes the
 * requests that were still running when it started: their replies are
 * dropped, so a late page can never land in a list that has started over.
 */
export class PagedGrid {
  /** The page number of the last request. */
  page = 1;
  items: GridEntry[] = [];
  noMore = false;
  /** The first page could not be loaded into an empty list: no reply came (or none that reads). */
  error = false;
  /**
   * The server answered the first page into an empty list with nothing (an empty search, an
   * empty category): what it said, shown in place of the grid; null otherwise. An empty
   * result is not a network error.
   */
  nothing: string | null = null;
  /** Still true until the first successful load, when the screen keeps the flag. */
  firstLoad: boolean;
  /** A refresh (pull-down or automatic) is waiting for its reply. */
  refreshing = false;
  /** A load-more is waiting for its reply. */
  loadingMore = false;
  /** The grid is scrolled one screen height or more: the back-to-top button shows. */
  showBackToTop = false;

  private readonly toast: (text: string) => void;
  /** Requests started before this one was made are superseded. */
  private generation = 0;
  /** A page asked for without an indicator is waiting for its reply. */
  private loadingDirect = false;

  constructor(private readonly options: PagedGridOptions) {
    this.firstLoad = options.firstLoadFlag;
    this.toast = options.toast ?? showToast;
  }

  /** The header's spinner shows: a refresh, or a page asked for without an indicator, waits for its reply. */
  get waiting(): boolean {
    return this.refreshing || this.loadingDirect;
  }

  /** Whether the footer offers a load-more now. */
  get canLoadMore(): boolean {
    return !this.noMore && !this.refreshing && !this.loadingMore && !this.loadingDirect;
  }

  /** Page 1 again (pull down, or the automatic first refresh). */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.refreshing = true;
    this.loadingMore = false;
    this.options.changed();
    await this.load(1, generation);
  }

  /** The next page (pull up at the end of the list), while more may come. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return;
    this.page += 1;
    this.loadingMore = true;
    this.options.changed();
    await this.load(this.page, this.generation);
  }

  /**
   * Requests the current page without the header's indicator (a screen that
   * loads page 1 directly when it is created) and handles its reply.
   */
  async loadCurrent(): Promise<void> {
    this.loadingDirect = true;
    this.options.changed();
    await this.load(this.page, ++this.generation);
  }

  /** Every scroll change: the back-to-top button shows from one screen height down. */
  scrolled(offset: number, screenHeight: number): void {
    const show = offset >= screenHeight;
    if (show === this.showBackToTop) return;
    this.showBackToTop = show;
    if (!this.options.closed()) this.options.changed();
  }

  private async load(page: number, generation: number): Promise<void> {
    let reply: HttpResponseData;
    try {
      reply = await this.options.request(page);
    } finally {
      // Only the newest request's end lowers the indicators: a superseded one leaves them to it.
      if (generation === this.generation) {
        this.refreshing = false;
        this.loadingMore = false;
        this.loadingDirect = false;
      }
    }
    if (this.options.closed() || generation !== this.generation) return;
    if (this.options.readItem)
      reply = readReply(reply, checkedMaps(this.options.readItem, 'grid page'), 'grid page').reply;
    if (this.options.applyReply) this.options.applyReply(reply, page);
    else this.applySharedRules(reply, page);
    this.options.changed();
  }

  private applySharedRules(reply: HttpResponseData, page: number): void {
    if (reply.code === 1) {
      if (page === 1) {
        this.error = false;
        this.nothing = null;
        this.items = [];
        this.noMore = false;
        if (this.firstLoad) this.firstLoad = false;
        // The device's kept copy is no refresh: the notice bar says the server was not reached.
        else if (!reply.kept) this.toast(pagedGridTexts.refreshed);
      }
      if (Array.isArray(reply.data)) {
        for (const element of reply.data) this.items.push(element as JsonMap);
      }
      return;
    }
    if (page === 1 && this.items.length === 0) {
      const answered = reply.errorFlag === 0;
      this.error = !answered;
      this.nothing = answered ? reply.msg || pagedGridTexts.nothing : null;
    } else if (this.items.length > 1) {
      this.noMore = true;
      // A list that is already closed keeps its one end marker.
      if (!isEndMarker(this.items[this.items.length - 1])) this.items.push(endMarker);
    }
  }
}
