import type { HotData, IndexData, JsonMap } from '@/models';
import { fillSuffix } from '@/components/img_suffix';
import { designUnit } from '@/theme/screen';

/**
 * Which pictures the home tab's first screen shows and at what size it asks
 * the image store for them: one source for the live page, the drawing ahead
 * of it and the hints in the page's head. Plain code without the page's own
 * imports, so the head's hints carry no more than this.
 */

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

/** How a hot album tile is drawn: its cover alone, or the first of its covers over a row of the others. */
export type HotAlbumLayout =
  { kind: 'single'; cover: string | null } | { kind: 'stack'; cover: string | null; others: (string | null)[] };

/** Fewer than 3 entries in the cover list: the album cover alone. An empty entry leaves its place empty. */
export function hotAlbumLayout(album: HotData): HotAlbumLayout {
  const covers = album.albumCoverList;
  if (!covers || covers.length < 3) return { kind: 'single', cover: album.albumCover || null };
  const [first, ...others] = covers.map((url) => url || null);
  return { kind: 'stack', cover: first, others };
}

/** What the first screen shows before any scroll: the centred banner and its two neighbours, two hot albums, two rows of tiles. */
export const firstScreen = { hotAlbums: 2, tiles: 6 } as const;

/** The banners on screen at rest on the first: it and its two neighbours (round the ends). */
export function shownBanners(count: number): number[] {
  return count === 0 ? [] : [...new Set([0, 1 % count, count - 1])];
}

/** The first-screen pictures of an index reply, at the sizes the page draws them. */
export function firstScreenPictures(index: IndexData, screenWidth: number): string[] {
  const sizes = homeRequestSizes(screenWidth);
  const at = (url: string | null, size: PixelSize) => (url ? [fillSuffix(url, size.width, size.height)] : []);
  const banners = index.index ?? [];
  const shown = shownBanners(banners.length);
  const albums = (index.album ?? []).slice(0, firstScreen.hotAlbums).map(hotAlbumLayout);
  return [
    ...shown.flatMap((i) => at(banners[i].indexCover || null, sizes.banner)),
    ...albums.flatMap((layout) => at(layout.cover, sizes.hotCover)),
    ...albums.flatMap((layout) =>
      layout.kind === 'stack' ? layout.others.flatMap((url) => at(url, sizes.hotThumb)) : [],
    ),
  ];
}

/** The first-screen tiles of a category page, at the size the page draws them. */
export function firstScreenTiles(page: readonly JsonMap[], screenWidth: number): string[] {
  const size = homeRequestSizes(screenWidth).tile;
  return page
    .slice(0, firstScreen.tiles)
    .flatMap((record) =>
      typeof record.paperUrl === 'string' && record.paperUrl
        ? [fillSuffix(record.paperUrl, size.width, size.height)]
        : [],
    );
}
