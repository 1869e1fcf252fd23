import type { HomeCatData, JsonMap } from '@/models';
import { Api } from '@/utils/api';
import type { PixelSize } from './home_first_screen';

// The home tab's sections as numbers and requests: page sizes, the carousel's and the tiles'
// proportions, the feed-ad rule, and the requests the page and the launch send for them.

/** Pictures per category page. */
const homeCatPageSize = 21;
/** The `only` value of the index request: the top sections without a page of pictures. */
const homeOnly = 1;
/** The category tabs are the sub-types of this root type. */
const homeCatRootId = 1;
/** A page of more than this many pictures is followed by a feed ad (when feed ads are on). */
export const feedAdAfterMoreThan = 18;

/** The carousel shows this fraction of its width per banner and scales its neighbours to `bannerNeighbourScale`. */
export const bannerViewportFraction = 0.87;
export const bannerNeighbourScale = 0.9;
/** Category tiles are twice as high as wide; the feed ad is the screen width ÷ 1.78 high. */
export const catTileAspect = 0.5;
const feedAdAspect = 1.78;

/** The feed ad spans the screen, 1.78 times as wide as high. */
export function feedAdSize(screenWidth: number): PixelSize {
  return { width: screenWidth, height: screenWidth / feedAdAspect };
}

/** One page of a category as the server sent it: picture records. */
export type HomeCatPage = JsonMap[];

export function isCatPage(entry: unknown): entry is HomeCatPage {
  return Array.isArray(entry);
}

/** The pages a category holds (ad markers not counted). */
export function pageCount(cat: HomeCatData): number {
  return cat.entries.filter(isCatPage).length;
}

/** The category ids and names go into the request even when absent: the server then answers as to any unknown type. */
function orNullText<T>(value: T | null): T {
  return (value ?? 'null') as T;
}

/** The index request, which launch sends ahead of the page (home_launch.ts). */
export function homeIndexRequest(): string {
  return Api.paperlistNewv(homeOnly);
}

/** The request for the category tabs, which follows a readable index reply. */
export function homeTypesRequest(): string {
  return Api.papertypesun(homeCatRootId);
}

/** The request for page `page` of the home category `cat`. */
export function homeCatRequest(cat: Pick<HomeCatData, 'typeId' | 'typeName'>, page: number): string {
  return Api.suncategoryHome(page, homeCatPageSize, orNullText(cat.typeId), orNullText(cat.typeName));
}
