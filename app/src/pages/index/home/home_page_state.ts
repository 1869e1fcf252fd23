import { Nav } from '@/components/nav';
import { PageState } from '@/utils/page_state';
import {
  AlbumType,
  checkedMaps,
  HomeCatData,
  IndexData,
  HttpResponseData,
  listOf,
  PaperData,
  type BannerData,
  type HotData,
} from '@/models';
import { firstScreenPictures, firstScreenTiles } from './home_first_screen';
import { AdViewData } from '@/utils/ad';
import { Api } from '@/utils/api';
import { sameReplies, type KeptReplies } from '@/utils/storage';
import { readReply } from '@/utils/reply_reader';
import { showToast } from '@/utils/toast';
import { appServices, type AppServices } from '@/utils/services';
import { routes } from '@/pages/routes';
import type { DetailOrigin } from '@/components/detail_params';
import type { HomeIcon, HomeOriginal } from './home_tables';
import {
  feedAdAfterMoreThan,
  homeCatRequest,
  homeIndexRequest,
  homeTypesRequest,
  pageCount,
  type HomeCatPage,
} from './home_sections';

export {
  firstScreen,
  firstScreenPictures,
  firstScreenTiles,
  homeRequestSizes,
  homeSizes,
  hotAlbumLayout,
  shownBanners,
  type PixelSize,
} from './home_first_screen';
export {
  bannerNeighbourScale,
  bannerViewportFraction,
  catTileAspect,
  feedAdSize,
  homeCatRequest,
  homeIndexRequest,
  homeTypesRequest,
  isCatPage,
  pageCount,
} from './home_sections';

/**
 * Replies of the index load that follow each other within this time are
 * drawn together: each drawing of the page holds the main thread long
 * enough to delay the handling of the next reply, and so the next request.
 */
export const chainDrawWindowMs = 300;

/** How the page starts its first-screen pictures ahead of drawing them; the view hands in the browser's way. */
export interface HomePageOptions {
  /** Starts fetching these pictures at once, first in line. */
  prefetch?(urls: string[]): void;
  /** The screen width the pictures are drawn for. */
  screenWidth?: number;
  /** The reply to `url` if it was already asked for at launch (once), else null. */
  launchReply?(url: string): Promise<HttpResponseData> | null;
  /** The last launch's replies, drawn at once at this launch (once); null when none were kept. */
  keptLaunch?(): KeptReplies | null;
  /** This launch's replies, once its chain of requests has ended; null when it sent none. */
  launchEnded?(): Promise<KeptReplies> | null;
}

/** Where a load takes its replies: a reply in hand for `url`, or null to ask the server. */
type ReplySource = (url: string) => Promise<HttpResponseData> | null;

interface RunningFetch {
  page: number;
  done: Promise<void>;
}

/**
 * The home tab: the top sections from the index reply, the category tabs,
 * and each category's pages, kept per category so a category that is
 * selected again shows what it had without a request.
 *
 * Index loads supersede each other: replies of a load that a later refresh
 * overtook are dropped, so two quick pulls never list the categories twice.
 * A category reply always goes to the record it was asked for; once a
 * refresh has replaced the category list that record is no longer shown.
 */
export class _HomePageState extends PageState {
  indexData = new IndexData();
  categories: HomeCatData[] = [];
  /** The selected category tab; null while there is no tab controller (no categories). */
  selectedIndex: number | null = null;
  /** Changes with every new tab controller, i.e. every category list that arrives. */
  tabsVersion = 0;
  showBackToTop = false;
  /** The automatic first refresh is running: its spinner shows over the empty page until the load has run. */
  firstRefreshing = false;

  private loads = 0;
  /** The page request under way per category; a second fetch of the same page joins it. */
  private readonly running = new WeakMap<HomeCatData, RunningFetch>();
  /** Set while the first screen's pictures are still to be started: only the first load's are. */
  private firstScreenPending = true;

  /** A drawing of the index load's replies, waiting for the next reply for up to `chainDrawWindowMs`. */
  private drawTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly services: AppServices;

  constructor(
    private readonly options: HomePageOptions = {},
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.onDispose(() => this.cancelDraw());
  }

  /** Mounting is the page's first display: the refresh header's automatic refresh runs once. */
  override init(): void {
    const kept = this.options.keptLaunch?.() ?? null;
    const launch = kept ? (this.options.launchEnded?.() ?? null) : null;
    if (kept && launch) {
      void this.fromKept(kept, launch);
      return;
    }
    // Unlike a pull, whose header closes at once, nothing else on the empty page says that it is loading.
    this.firstRefreshing = true;
    void this._getData().finally(() => {
      this.firstRefreshing = false;
      this.notify();
    });
  }

  get selectedCat(): HomeCatData | null {
    return this.selectedIndex === null ? null : (this.categories[this.selectedIndex] ?? null);
  }

  /** The first index load has run to its end, however it ended: the first screen is drawn. */
  get firstLoadDone(): boolean {
    return this.loads > 0 && !this.firstRefreshing;
  }

  /** Whether a page of `cat` is being fetched now. */
  isFetching(cat: HomeCatData): boolean {
    return this.running.has(cat);
  }

  /** Pull-down and the automatic first refresh: starts the index load; the header closes at once. */
  refresh(): void {
    void this._getData();
  }

  /**
   * The index load: top data, then the category tabs, then the first
   * category's page. Each request goes out the moment the reply before it
   * has been read, ahead of drawing that reply: the chain runs at the pace
   * of the server's answers, not of the page's renders.
   */
  async _getData(source: ReplySource = (url) => this.options.launchReply?.(url) ?? null): Promise<void> {
    const load = ++this.loads;
    const url = homeIndexRequest();
    const reply = await (source(url) ?? this.services.server.get(url));
    if (this.overtaken(load)) return;
    const { reply: answered, value: index } = readReply(reply, IndexData.fromJson, 'home index reply');
    if (!index) {
      if (answered.msg) showToast(answered.msg);
      return;
    }
    const typesUrl = homeTypesRequest();
    // Asked for at launch already, with the index reply's pictures, unless this is a later load.
    const typesLaunched = source(typesUrl);
    const typesReply = typesLaunched ?? this.services.server.get(typesUrl);
    if (!typesLaunched) this.prefetchFirstScreen(() => firstScreenPictures(index, this.options.screenWidth ?? 0));
    this.indexData = index;
    this.categories = [];
    this.selectedIndex = null;
    this.drawSoon();

    const types = await typesReply;
    if (this.overtaken(load)) return;
    const cats = readReply(types, listOf(HomeCatData.fromJson, 'home categories'), 'home categories').value;
    if (cats) {
      this.categories.push(...cats);
      this.tabsVersion++;
      this.selectedIndex = this.categories.length > 0 ? 0 : null;
    }
    const fetched = this._getCat(source);
    const cat = this.selectedCat;
    if (cat && this.isFetching(cat)) this.drawSoon();
    else this.drawNow();
    await fetched;
  }

  /**
   * The category fetch for the selected category: nothing when it already
   * holds its current page, else that page is requested. Answers once the
   * reply has been handled (or at once when nothing is requested).
   */
  _getCat(source: ReplySource = (url) => this.options.launchReply?.(url) ?? null): Promise<void> {
    const cat = this.selectedCat;
    if (!cat) return Promise.resolve();
    if (pageCount(cat) >= cat.page) {
      this.notify();
      return Promise.resolve();
    }
    const running = this.running.get(cat);
    if (running && running.page === cat.page) return running.done;

    const page = cat.page;
    const url = homeCatRequest(cat, page);
    // The first page may have been asked for at launch already, its pictures with it.
    const launched = page === 1 ? source(url) : null;
    const done = (launched ?? this.services.server.get(url)).then((reply) => {
      if (this.running.get(cat)?.page === page) this.running.delete(cat);
      if (this.closed) return;
      const list: HomeCatPage | null = readReply(
        reply,
        checkedMaps(PaperData.fromJson, 'home category page'),
        'home category page',
      ).value;
      if (list === null) {
        cat.noMore = true;
      } else {
        if (page === 1)
          this.prefetchFirstScreen(() => (launched ? [] : firstScreenTiles(list, this.options.screenWidth ?? 0)), true);
        cat.entries.push(list);
        if (list.length > feedAdAfterMoreThan && this.services.ads.feed) cat.entries.push(new AdViewData());
      }
      this.drawNow();
    });
    this.running.set(cat, { page, done });
    return done;
  }

  /**
   * A launch drawn from the last launch's replies: the page shows them at
   * once, as it was drawn, then takes this launch's replies once all of
   * them are in. The same replies change nothing; others are shown at once,
   * as one refresh; a failed one leaves the page as it is and says what went
   * wrong, as a refresh does. A pull meanwhile takes this launch's replies
   * itself.
   */
  private async fromKept(kept: KeptReplies, launch: Promise<KeptReplies>): Promise<void> {
    // Kept replies answer a whole chain; a request they do not answer (kept by another version) answers nothing.
    await this._getData((url) => Promise.resolve(kept.get(url) ?? HttpResponseData.failure('')));
    const shownLoad = this.loads;
    const fresh = await launch;
    if (this.overtaken(shownLoad)) return;
    if (sameReplies(kept, fresh)) {
      for (const url of fresh.keys()) void this.options.launchReply?.(url);
      return;
    }
    await this._getData();
  }

  /** Pull up at the end: the selected category's next page, while it may have one and none is under way. */
  async loadMore(): Promise<void> {
    const cat = this.selectedCat;
    if (!cat || cat.noMore || this.running.has(cat) || pageCount(cat) < cat.page) return;
    cat.page += 1;
    await this._getCat();
  }

  /** A tap on a category tab. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.categories.length) return;
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.notify();
    void this._getCat();
  }

  /** Every scroll change: the back-to-top button shows from one screen height down. */
  scrolled(offset: number, screenHeight: number): void {
    const show = offset >= screenHeight;
    if (show === this.showBackToTop) return;
    this.showBackToTop = show;
    this.notify();
  }

  openBanner(banner: BannerData): void {
    Nav.push(
      routes.list.to({ typeId: banner.typeId, typeName: banner.typeName ?? '', source: 'search', crossAxisCount: 3 }),
    );
  }

  openIcon(icon: HomeIcon): void {
    if (icon.type === 'album') {
      Nav.push(routes.album.to({ name: icon.name, url: Api.orignalType, type: AlbumType.list }));
      return;
    }
    Nav.push(
      routes.list.to({
        typeId: icon.id,
        typeName: icon.name,
        source: 'search',
        crossAxisCount: icon.crossAxisCount ?? 3,
      }),
    );
  }

  openOriginal(original: HomeOriginal): void {
    Nav.push(routes.album.to({ name: original.name, url: Api.iconType(original.id), type: AlbumType.head }));
  }

  openAllAlbums(): void {
    Nav.push(routes.album.to({ name: '专辑', url: Api.albumType, type: AlbumType.album }));
  }

  openHotAlbum(album: HotData): void {
    if (album.albumId === null) return;
    Nav.push(routes.hot.to({ albumId: album.albumId }));
  }

  /** A category tile opens the detail page in the category's type, with no source. */
  detailOrigin(cat: HomeCatData): DetailOrigin {
    return { typeId: cat.typeId, typeName: cat.typeName };
  }

  /**
   * Draws within `chainDrawWindowMs`, together with whatever else arrives by
   * then. A window that ends late found the main thread busy, so replies
   * may be waiting behind it: they are let in first.
   */
  private drawSoon(): void {
    if (this.drawTimer !== null || this.closed) return;
    const due = Date.now() + chainDrawWindowMs;
    this.drawTimer = setTimeout(() => {
      if (Date.now() - due > chainDrawWindowMs) {
        this.drawTimer = setTimeout(() => this.drawNow(), 0);
        return;
      }
      this.drawTimer = null;
      this.notify();
    }, chainDrawWindowMs);
  }

  /** Draws now, with anything that was waiting. */
  private drawNow(): void {
    this.cancelDraw();
    this.notify();
  }

  private cancelDraw(): void {
    if (this.drawTimer === null) return;
    clearTimeout(this.drawTimer);
    this.drawTimer = null;
  }

  /** Starts the first screen's pictures (of the first load only) before the page has drawn them. */
  private prefetchFirstScreen(urls: () => string[], last = false): void {
    if (!this.firstScreenPending || !this.options.prefetch) return;
    if (last) this.firstScreenPending = false;
    this.options.prefetch(urls());
  }

  private overtaken(load: number): boolean {
    return this.closed || load !== this.loads;
  }
}
