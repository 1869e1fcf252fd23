import { expect, type Locator, type Page } from '@playwright/test';

/** What the tests call on the banner carousel's Swiper. */
interface CarouselInstance {
  realIndex: number;
  autoplay?: { stop(): void };
}

/** What the tests call on an ion-content element. */
interface ScrollView extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, durationMs: number): Promise<void>;
  scrollToBottom(durationMs: number): Promise<void>;
}

/** The home tab as a user sees it, scoped to its tab page so pages pushed over it never match. */
export class HomeScreen {
  readonly root: Locator;
  readonly content: Locator;
  readonly bannerBox: Locator;
  readonly banners: Locator;
  readonly hotAlbums: Locator;
  readonly pills: Locator;
  readonly section: Locator;
  readonly tiles: Locator;
  readonly feedAds: Locator;
  readonly end: Locator;
  readonly backToTop: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#index-tab-page-0');
    this.content = this.root.locator('ion-content.home-page');
    this.bannerBox = this.root.getByTestId('home-banner-box');
    this.banners = this.root.getByTestId('home-banner-slide');
    this.hotAlbums = this.root.getByTestId('home-hot-album');
    this.pills = this.root.getByRole('group', { name: '壁纸分类' }).getByRole('button');
    this.section = this.root.getByTestId('home-cat-section');
    this.tiles = this.root.getByTestId('home-tile');
    this.feedAds = this.root.getByTestId('home-feed-ad');
    this.end = this.root.getByText('已经到底了');
    this.backToTop = this.root.getByRole('button', { name: '回到顶部' });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  pill(name: string): Locator {
    return this.root.getByRole('group', { name: '壁纸分类' }).getByRole('button', { name, exact: true });
  }

  /** The banner in the middle of the carousel. */
  activeBanner(): Locator {
    return this.root.locator('.swiper-slide-active').getByTestId('home-banner-slide');
  }

  /**
   * Stops the banner carousel's own turning (every 3 s, each turn fetching
   * the next banner's picture) and answers how many turns it made before.
   */
  async holdBanners(): Promise<number> {
    let turns: number | null = null;
    await expect
      .poll(async () => {
        turns = await this.root.locator('.home-banner-swiper').evaluate((el) => {
          // Swiper keeps its instance on its element once it has set itself up.
          const swiper = (el as HTMLElement & { swiper?: CarouselInstance }).swiper;
          if (!swiper?.autoplay) return null;
          swiper.autoplay.stop();
          return swiper.realIndex;
        });
        return turns;
      })
      .not.toBeNull();
    return turns!;
  }

  async scrollTop(): Promise<number> {
    return this.content.evaluate(async (el) => (await (el as ScrollView).getScrollElement()).scrollTop);
  }

  async scrollTo(y: number): Promise<void> {
    await this.content.evaluate((el, to) => (el as ScrollView).scrollToPoint(0, to, 0), y);
  }

  async scrollToBottom(): Promise<void> {
    await this.content.evaluate((el) => (el as ScrollView).scrollToBottom(0));
  }
}

/** Records the picture requests the page sends (path and query, in order). */
export function recordPictureRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'image') return;
    const url = new URL(request.url());
    urls.push(url.pathname + url.search);
  });
  return urls;
}
