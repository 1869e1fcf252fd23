import { AdViewData } from '@/utils/ad';

/**
 * A full-screen swiper's entries: the items in reply order, with a draw-feed
 * ad slot after the 5th, 9th, 13th … item when those ads are on.
 */
export function withDrawAdSlots<T>(items: readonly T[], drawAds: boolean): Array<T | AdViewData> {
  const entries: Array<T | AdViewData> = [];
  items.forEach((item, j) => {
    entries.push(item);
    if (drawAds && j > 0 && j % 4 === 0) entries.push(new AdViewData());
  });
  return entries;
}

/** The position of the opened item among the entries; when it occurs more than once, the last one. */
export function openedIndex<T>(entries: readonly T[], isOpened: (entry: T) => boolean): number | null {
  for (let i = entries.length - 1; i >= 0; i--) if (isOpened(entries[i])) return i;
  return null;
}
