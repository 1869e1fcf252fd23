import { Nav } from '@/components/nav';
import { PageState } from '@/utils/page_state';
import {
  AlbumType,
  HomeCatData,
  IndexData,
  isJsonMap,
  readRecord,
  readRecords,
  type BannerData,
  type HotData,
  type JsonMap,
} from '@/models';
import { designUnit } from '@/theme/screen';
import { AdViewData } from '@/utils/ad';
import { Api } from '@/utils/api';
import { Global } from '@/utils/global';
import { showToast } from '@/utils/toast';
import { routes } from '@/pages/routes';
import type { DetailOrigin } from '@/pages/single/detail_page/detail_params';
import type { HomeIcon, HomeOriginal } from './home_tables';

/** Pictures per category page. */
export const homeCatPageSize = 21;
/** The `only` value of the index request: the top sections without a page of pictures. */
export const homeOnly = 1;
/** The category tabs are the sub-types of this root type. */
export const homeCatRootId = 1;
/** A page of more than this many pictures is followed by a feed ad (when feed ads are on). */
export const feedAdAfterMoreThan = 18;

/**
 * The page's sizes in design units (theme/screen.ts),
 * for both its layout and the picture sizes it asks the image store for.
 */
export const homeSizes = {
  spacing: 10,
  bannerBox: { width: 730, height: 350 },
  bannerRequest: { width: 1460, height: 822 },
  iconImage: 80,
  iconText: 28,
  hotStripHeight: 430,
  hotTileWidth: 500,
  hotCoverRequest: { width: 750, height: 440 },
  hotThumb: { width: 156, height: 136 },
  hotThumbRequest: { width: 312, height: 272 },
  tileRequest: { width: 500, height: 1000 },
} as const;

/** The carousel shows this fraction of its width per banner and scales its neighbours to `bannerNeighbourScale`. */
export const bannerViewportFraction = 0.87;
export const bannerNeighbourScale = 0.9;
/** Category tiles are twice as high as wide; the feed ad is the screen width ÷ 1.78 high. */
export const catTileAspect = 0.5;
export const feedAdAspect = 1.78;

export interface PixelSize {
  width: number;
  height: number;
}

function scaled(size: { width: number; height: number }, unit: number): PixelSize {
  return { width: size.width * unit, height: size.height * unit };
}

/** What each kind of picture asks the image store for, recomputed from the screen width at every build. */
export function homeRequestSizes(screenWidth: number): {
  banner: PixelSize;
  hotCover: PixelSize;
  hotThumb: PixelSize;
  tile: PixelSize;
} {
  const unit = designUnit(screenWidth);
  return {
    banner: scaled(homeSizes.bannerRequest, unit),
    hotCover: scaled(homeSizes.hotCoverRequest, unit),
    hotThumb: scaled(homeSizes.hotThumbRequest, unit),
    tile: scaled(homeSizes.tileRequest, unit),
  };
}

/** The feed ad spans the screen, 1.78 times as wide as high. */
export function feedAdSize(screenWidth: number): PixelSize {
  return { width: screenWidth, height: screenWidth / feedAdAspect };
}

/** One page of a category as the server sent it: picture records. */
export type HomeCatPage = JsonMap[];
/** A category entry: a page, or a feed-ad marker after a full page. */
export type HomeCatEntry = HomeCatPage | AdViewData;

export function isCatPage(entry: unknown): entry is HomeCatPage {
  return Array.isArray(entry);
}

/** The pages a category holds (ad markers not counted). */
export function pageCount(cat: HomeCatData): number {
  return cat.entries.filter(isCatPage).length;
}

/** How a hot album tile is drawn: its cover alone, or the first of its covers over a row of the others. */
export type HotAlbumLayout =
  | { kind: 'single'; cover: string | null }
  | { kind: 'stack'; cover: string | null; others: (string | null)[] };

/** Fewer than 3 entries in the cover list: the album cover alone. An empty entry leaves its place empty. */
export function hotAlbumLayout(album: HotData): HotAlbumLayout {
  const covers = album.albumCoverList;
  if (!covers || covers.length < 3) return { kind: 'single', cover: album.albumCover || null };
  const [first, ...others] = covers.map((url) => url || null);
  return { kind: 'stack', cover: first, others };
}

/** The category ids and names go into the request even when absent: the server then answers as to any unknown type. */
function orNullText<T>(value: T | null): T {
  return (value ?? 'null') as T;
}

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

  private loads = 0;
  /** The page request under way per category; a second fetch of the same page joins it. */
  private readonly running = new WeakMap<HomeCatData, RunningFetch>();

  /** Mounting is the page's first display: the refresh header's automatic refresh runs once. */
  override init(): void {
    this.refresh();
  }

  get selectedCat(): HomeCatData | null {
    return this.selectedIndex === null ? null : (this.categories[this.selectedIndex] ?? null);
  }

  /** Whether a page of `cat` is being fetched now. */
  isFetching(cat: HomeCatData): boolean {
    return this.running.has(cat);
  }

  /** Pull-down and the automatic first refresh: starts the index load; the header closes at once. */
  refresh(): void {
    void this._getData();
  }

  /** The index load: top data, then the category tabs, then the first category's page. */
  async _getData(): Promise<void> {
    const load = ++this.loads;
    const reply = await Global.get(Api.paperlistNewv(homeOnly));
    if (this.overtaken(load)) return;
    if (reply.code !== 1) {
      if (reply.msg) showToast(reply.msg);
      return;
    }
    const index = readRecord(IndexData.fromJson, reply.data, 'home index reply');
    if (!index) return;
    this.indexData = index;
    this.categories = [];
    this.selectedIndex = null;
    this.notify();

    const types = await Global.get(Api.papertypesun(homeCatRootId));
    if (this.overtaken(load)) return;
    if (types.code === 1) {
      this.categories.push(...readRecords(HomeCatData.fromJson, types.data, 'home category'));
      this.tabsVersion++;
      this.selectedIndex = this.categories.length > 0 ? 0 : null;
    }
    this.notify();
    await this._getCat();
  }

  /**
   * The category fetch for the selected category: nothing when it already
   * holds its current page, else that page is requested. Answers once the
   * reply has been handled (or at once when nothing is requested).
   */
  _getCat(): Promise<void> {
    const cat = this.selectedCat;
    if (!cat) return Promise.resolve();
    if (pageCount(cat) >= cat.page) {
      this.notify();
      return Promise.resolve();
    }
    const running = this.running.get(cat);
    if (running && running.page === cat.page) return running.done;

    const page = cat.page;
    const done = Global.get(
      Api.suncategoryHome(page, homeCatPageSize, orNullText(cat.typeId), orNullText(cat.typeName)),
    ).then((reply) => {
      if (this.running.get(cat)?.page === page) this.running.delete(cat);
      if (this.closed) return;
      if (reply.code !== 1) {
        cat.noMore = true;
      } else {
        const list: HomeCatPage = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
        cat.entries.push(list);
        if (list.length > feedAdAfterMoreThan && Global.isAdSwitch && Global.adFeed) cat.entries.push(new AdViewData());
      }
      this.notify();
    });
    this.running.set(cat, { page, done });
    return done;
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
    Nav.push(routes.list.to({ typeId: banner.typeId, typeName: banner.typeName ?? '', source: 'search', crossAxisCount: 3 }));
  }

  openIcon(icon: HomeIcon): void {
    if (icon.type === 'album') {
      Nav.push(routes.album.to({ name: icon.name, url: Api.orignalType, type: AlbumType.list }));
      return;
    }
    Nav.push(routes.list.to({ typeId: icon.id, typeName: icon.name, source: 'search', crossAxisCount: icon.crossAxisCount ?? 3 }));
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

  private overtaken(load: number): boolean {
    return this.closed || load !== this.loads;
  }
}
