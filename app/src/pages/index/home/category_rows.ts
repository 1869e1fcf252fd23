import type { HomeCatData, JsonMap } from '@/models';
import { AdViewData } from '@/utils/ad';
import { designUnit } from '@/theme/screen';
import { catTileAspect, homeSizes, isCatPage } from './home_page_state';

/** Columns of a category page's grid. */
export const catColumns = 3;

/**
 * The category section as rows, so it can be drawn a screenful at a time:
 * each page's pictures `catColumns` to a row (a page starts a row of its
 * own, as it is its own grid), a feed ad as one row, and the end text when
 * the category has no more pages.
 */
export type CatRow =
  | { kind: 'tiles'; key: string; records: JsonMap[] }
  | { kind: 'ad'; key: string; ad: AdViewData }
  | { kind: 'end'; key: string };

export function catRows(cat: HomeCatData): CatRow[] {
  const rows: CatRow[] = [];
  cat.entries.forEach((entry, at) => {
    if (isCatPage(entry)) {
      for (let first = 0; first < entry.length; first += catColumns) {
        rows.push({ kind: 'tiles', key: `page-${at}-${first}`, records: entry.slice(first, first + catColumns) });
      }
    } else if (entry instanceof AdViewData) {
      rows.push({ kind: 'ad', key: entry.key, ad: entry });
    }
  });
  if (cat.noMore) rows.push({ kind: 'end', key: 'end' });
  return rows;
}

/** Logical pixels of the grid's sides and gaps at this screen width. */
export function gridMetrics(screenWidth: number) {
  const unit = designUnit(screenWidth);
  const padding = homeSizes.spacing * unit;
  const gap = (homeSizes.spacing / 2) * unit;
  const cell = (screenWidth - 2 * padding - (catColumns - 1) * gap) / catColumns;
  return { padding, gap, cell, tileHeight: cell / catTileAspect };
}
