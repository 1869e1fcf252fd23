import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import menuSvg from 'ionicons-svg/menu-sharp.svg?raw';
import searchSvg from 'ionicons-svg/search.svg?raw';
import { fillSuffix } from '@/components/img_suffix';
import { PaperData, readRecord, type HomeCatData, type IndexData, type JsonMap } from '@/models';
import { rpx, sp } from '@/theme/screen';
import { AppColors } from '@/utils/colors';
import { indexTabs } from '../index_page_state';
import { bannerPauseIcon, bannerPlayIcon, prefersReducedMotion } from './banner_control';
import { catColumns, gridMetrics } from './category_rows';
import {
  bannerNeighbourScale,
  chainDrawWindowMs,
  bannerViewportFraction,
  firstScreen,
  homeRequestSizes,
  homeSizes,
  hotAlbumLayout,
  shownBanners,
  type PixelSize,
} from './home_page_state';
import type { HomeLaunchListener } from './home_launch';
import { homeAssetUrl, homeIcons, homeOriginals } from './home_tables';
import '@/components/paged_grid/paged_grid.css';
import '@/components/tab_strip.css';
import 'swiper/css';
import '../index.css';
import './new_home_page.css';
import './home_first_paint.css';

type Attributes = Record<string, string>;

/** An element of the static screen; `style` takes CSS text. */
function h(tag: string, attributes: Attributes = {}, children: (Node | string)[] = []): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** An icon's markup in a box of its own. */
function svg(markup: string, className: string): HTMLElement {
  const box = h('span', { class: className });
  box.innerHTML = markup;
  return box;
}

/** The section title's dot, drawn as the live title draws it. */
function titleDot(): Element {
  const box = document.createElement('span');
  box.innerHTML =
    '<svg class="home-title-dot" viewBox="0 0 24 24" width="16" height="16"><circle cx="12" cy="12" r="10" fill="currentColor"/></svg>';
  return box.firstElementChild!;
}

/** The main screen's bar as the live one draws it: menu, the three tab labels with the first selected, search. */
function bar(): HTMLElement {
  const tabs = indexTabs.map((label, at) =>
    h('span', { class: at === 0 ? 'index-tab index-tab-selected' : 'index-tab' }, [h('span', {}, [label])]),
  );
  return h('div', { class: 'first-paint-bar' }, [
    svg(menuSvg, 'first-paint-bar-button'),
    h('div', { class: 'index-tabs first-paint-tabs' }, [
      ...tabs,
      h('div', { class: 'tab-strip-indicator index-tab-indicator first-paint-indicator' }),
    ]),
    svg(searchSvg, 'first-paint-bar-button first-paint-search'),
  ]);
}

function sectionTitle(text: string, more: boolean): HTMLElement {
  // The live title's text style (theme/text_style.ts), as CSS text.
  const style = `color:${AppColors.accent};font-weight:bold;font-size:${sp(16)}`;
  const title = h('div', { class: 'home-title' }, [titleDot(), h('h2', { class: 'home-title-text', style }, [text])]);
  if (more) title.append(svg(chevronForwardSvg, 'home-title-more first-paint-more'));
  return title;
}

/**
 * The home tab's first screen drawn as plain markup from the launch chain's
 * replies, while the app's own code is still loading: the same boxes, the
 * same stylesheet and the same picture addresses as the live screen, which
 * is made under it and takes its place once it shows the same pictures
 * (components/launch_cover). Nothing here responds to a touch: the cover
 * keeps the last tap and makes it again on the live screen.
 */
export class HomeFirstPaint implements HomeLaunchListener {
  /** The picture addresses drawn, in the order they were drawn. */
  readonly pictures: string[] = [];
  private readonly root: HTMLElement;
  private readonly top: HTMLElement;
  private readonly content: HTMLElement;
  private readonly sizes: ReturnType<typeof homeRequestSizes>;
  private readonly loads: Promise<void>[] = [];
  private chainEnded!: () => void;
  private drawTimer: ReturnType<typeof setTimeout> | null = null;
  /** The index reply, until its section is made. */
  private pendingIndex: IndexData | null = null;
  private readonly chain = new Promise<void>((resolve) => (this.chainEnded = resolve));

  constructor(
    host: HTMLElement,
    private readonly screenWidth: number,
  ) {
    this.sizes = homeRequestSizes(screenWidth);
    this.top = h('div', { class: 'home-top' });
    // Filled out of the page, and put in at once: one layout for the replies that come close together.
    this.content = h('div', { class: 'first-paint-content home-page' }, [this.top]);
    this.root = h(
      'div',
      { class: 'first-paint', inert: '', 'aria-hidden': 'true', 'data-testid': 'home-first-paint' },
      [bar()],
    );
    host.append(this.root);
  }

  /**
   * The replies' drawing goes in once the chain has ended, or once no reply
   * has come for a while: drawing each reply as it came would hold up the
   * reading of the next one, and so the next request. For the same reason
   * the index reply's section (a dozen pictures, whose fetches start with
   * their elements) is made only once the category page has been read, after
   * its tiles, whose pictures are the last asked for and so the ones the
   * first screen waits on; or when the chain ends or the wait runs out.
   */
  private drawSoon(): void {
    if (this.content.isConnected || this.drawTimer !== null) return;
    this.drawTimer = setTimeout(() => this.drawNow(), chainDrawWindowMs);
  }

  private drawNow(): void {
    if (this.drawTimer !== null) clearTimeout(this.drawTimer);
    this.drawTimer = null;
    this.makeIndex();
    if (!this.content.isConnected) this.root.append(this.content);
  }

  private makeIndex(): void {
    const index = this.pendingIndex;
    this.pendingIndex = null;
    if (index) this.drawIndex(index);
  }

  /** Settles once the chain has ended and every picture drawn has loaded and been decoded, or failed. */
  async drawn(): Promise<void> {
    await this.chain;
    await Promise.all(this.loads);
  }

  /** Takes the drawing away (a splash page is due instead, or start-up went another way). */
  clear(): void {
    if (this.drawTimer !== null) clearTimeout(this.drawTimer);
    this.root.remove();
  }

  private picture(url: string, size: PixelSize, className?: string): HTMLElement {
    const src = fillSuffix(url, size.width, size.height);
    const img = h('img', {
      src,
      alt: '',
      fetchpriority: 'high',
      draggable: 'false',
      ...(className ? { class: className } : {}),
    }) as HTMLImageElement;
    this.pictures.push(src);
    this.loads.push(
      new Promise<void>((resolve) => {
        // Decoded off the main thread as soon as it has come, while the main thread lays the drawing out:
        // the frame that paints it need not decode it.
        img.addEventListener(
          'load',
          () => {
            if (img.decode) void img.decode().then(resolve, resolve);
            else resolve();
          },
          { once: true },
        );
        img.addEventListener('error', () => resolve(), { once: true });
      }),
    );
    return img;
  }

  index(index: IndexData): void {
    this.pendingIndex = index;
    this.drawSoon();
  }

  private drawIndex(index: IndexData): void {
    const banners = index.index ?? [];
    const box = h('div', {
      class: 'home-banner-box',
      style: `width:${rpx(homeSizes.bannerBox.width)};height:${rpx(homeSizes.bannerBox.height)}`,
    });
    if (banners.length > 0) {
      const shown = new Set(shownBanners(banners.length));
      const slides = banners.map((banner, at) =>
        h('div', { class: 'swiper-slide home-banner-slide' }, [
          h(
            'span',
            { class: 'home-banner-button' },
            shown.has(at) && banner.indexCover ? [this.picture(banner.indexCover, this.sizes.banner)] : [],
          ),
        ]),
      );
      const layout = `--home-banner-fraction:${bannerViewportFraction};--home-banner-neighbour-scale:${bannerNeighbourScale}`;
      const dots = banners.map((_, at) =>
        h('span', { class: at === 0 ? 'home-banner-dot home-banner-dot-current' : 'home-banner-dot' }),
      );
      box.append(
        h('div', { class: 'home-banner', style: layout }, [
          h('div', { class: 'swiper home-banner-swiper' }, [h('div', { class: 'swiper-wrapper' }, slides)]),
          ...(banners.length > 1
            ? [
                h('div', { class: 'home-banner-dots' }, dots),
                svg(prefersReducedMotion() ? bannerPlayIcon : bannerPauseIcon, 'home-banner-pause'),
              ]
            : []),
        ]),
      );
    }

    const icons = homeIcons.map((icon) =>
      h('span', { class: 'home-icon' }, [
        h('img', {
          src: homeAssetUrl(icon.img),
          alt: '',
          style: `width:${rpx(homeSizes.iconImage)};height:${rpx(homeSizes.iconImage)}`,
        }),
        h('span', { style: `font-size:${sp(homeSizes.iconText)}` }, [icon.name]),
      ]),
    );
    const originals = index.orignal
      ? h(
          'div',
          { class: 'home-originals' },
          homeOriginals.map((original) =>
            h('span', { class: 'home-original', style: `border-radius:${rpx(homeSizes.spacing)}` }, [
              h('img', { src: homeAssetUrl(original.img), alt: '' }),
              h('span', { class: 'home-original-shade' }),
              h('span', { class: 'home-original-name' }, [original.name]),
            ]),
          ),
        )
      : h('div', { class: 'home-originals-empty', style: `height:${rpx(homeSizes.spacing)}` });

    this.top.append(
      box,
      h('div', { class: 'home-icons' }, icons),
      sectionTitle(' 热门分类', false),
      originals,
      sectionTitle(' 热门专辑', true),
    );
    if (index.album) this.top.append(this.hotAlbums(index));
  }

  private hotAlbums(index: IndexData): HTMLElement {
    // The strip scrolls sideways: the albums past the first screen's are out of sight, and not drawn.
    const tiles = (index.album ?? []).slice(0, firstScreen.hotAlbums).map((album) => {
      const layout = hotAlbumLayout(album);
      const picture = (url: string | null, size: PixelSize, className: string) =>
        url ? this.picture(url, size, className) : h('span', { class: className });
      const children =
        layout.kind === 'single'
          ? [picture(layout.cover, this.sizes.hotCover, 'home-hot-cover')]
          : [
              picture(layout.cover, this.sizes.hotCover, 'home-hot-cover'),
              h(
                'span',
                { class: 'home-hot-thumbs', style: `height:${rpx(homeSizes.hotThumb.height)}` },
                layout.others.map((url) =>
                  h('span', { class: 'home-hot-thumb', style: `width:${rpx(homeSizes.hotThumb.width)}` }, [
                    picture(url, this.sizes.hotThumb, 'home-hot-thumb-picture'),
                  ]),
                ),
              ),
            ];
      return h('span', { class: 'home-hot-tile', style: `width:${rpx(homeSizes.hotTileWidth)}` }, children);
    });
    return h('div', { class: 'home-hot', style: `height:${rpx(homeSizes.hotStripHeight)}` }, tiles);
  }

  categories(categories: readonly HomeCatData[]): void {
    if (categories.length === 0) return;
    const pills = categories.map((category, at) =>
      h('span', { class: at === 0 ? 'home-cat-pill home-cat-pill-selected' : 'home-cat-pill' }, [
        category.typeName ?? '',
      ]),
    );
    this.content.append(h('div', { class: 'home-cat-band' }, [h('div', { class: 'home-cat-strip' }, pills)]));
    this.drawSoon();
  }

  firstPage(page: readonly JsonMap[]): void {
    const metrics = gridMetrics(this.screenWidth);
    const records = page.slice(0, firstScreen.tiles);
    const rows: HTMLElement[] = [];
    for (let first = 0; first < records.length; first += catColumns) {
      const cells = records.slice(first, first + catColumns).map((record) => {
        const url = readRecord(PaperData.fromJson, record, 'grid record')?.paperUrl ?? '';
        const tile = h(
          'span',
          { class: 'picture-tile', style: 'border-radius:10px' },
          url ? [this.picture(url, this.sizes.tile)] : [],
        );
        return h('div', { class: 'home-cat-cell', style: `width:${metrics.cell}px;height:${metrics.tileHeight}px` }, [
          tile,
        ]);
      });
      rows.push(
        h(
          'div',
          {
            class: 'home-cat-row',
            style: `gap:${metrics.gap}px;height:${metrics.tileHeight}px;padding:0 ${metrics.padding}px;margin-bottom:${metrics.gap}px`,
          },
          cells,
        ),
      );
    }
    this.content.append(h('div', { class: 'home-cat-section first-paint-section' }, rows));
    this.makeIndex();
    this.drawSoon();
  }

  ended(): void {
    this.drawNow();
    this.chainEnded();
  }
}
