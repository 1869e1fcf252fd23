/** The home page's fixed rows: the four shortcut icons and the three original tiles, in display order. */

export interface HomeIcon {
  name: string;
  /** Asset path under the app's public folder. */
  img: string;
  id: number;
  type: 'list' | 'album';
  /** Grid columns of the list it opens; only for type "list". */
  crossAxisCount: number | null;
}

export interface HomeOriginal {
  name: string;
  img: string;
  id: number;
  /** Kept with the row, never read: every original tile opens the same kind of page. */
  type: string;
}

export const homeIcons: readonly HomeIcon[] = [
  { name: '今日优选', img: 'assets/images/home/jryx.png', id: 130, type: 'list', crossAxisCount: 3 },
  { name: '潮图', img: 'assets/images/home/ct.png', id: 456, type: 'list', crossAxisCount: 3 },
  { name: '人气专区', img: 'assets/images/home/yc.png', id: 456, type: 'album', crossAxisCount: null },
  { name: '套图', img: 'assets/images/home/zttt.png', id: 451, type: 'list', crossAxisCount: 2 },
];

export const homeOriginals: readonly HomeOriginal[] = [
  { name: '头像', img: 'assets/images/home/tx.jpg', id: 0, type: 'head' },
  { name: '表情包', img: 'assets/images/home/bq.jpg', id: 1, type: 'list' },
  { name: '朋友圈', img: 'assets/images/home/pyq.jpg', id: 2, type: 'list' },
];

/** A fixed asset's address: assets live in the app's public folder, under the app's base path. */
export function homeAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
