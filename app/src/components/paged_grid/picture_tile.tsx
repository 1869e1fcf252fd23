import { useCallback, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Hero } from '@/components/hero';

export interface PictureTileProps {
  /** The processed picture address the tile asks for; empty = no picture. */
  src: string;
  paperId: number | null;
  /** The tile's accessible name: what it shows (see tile_names.ts). */
  label: string;
  /** Set in a selection mode: whether the tile is selected. */
  pressed?: boolean;
  /** Corner radius in logical pixels. */
  radius: number;
  /** A 1-wide border in 12 % black. */
  bordered?: boolean;
  /** Laid over the picture (e.g. the "GIF" badge). */
  badge?: ReactNode;
  /** The tile was tapped; `tile` is the element the shared-element flight starts from. */
  onOpen(tile: HTMLElement): void;
  /** Tells the tiles of one list from another's when both are in the page. */
  testId?: string;
}

/**
 * One picture of a grid, scaled to cover its cell, decoded off the main
 * thread (`decoding="async"`). The grids that hold tiles draw only the rows
 * on and near the screen, so a tile's picture is fetched as soon as the tile
 * exists: the browser's lazy loading would only add an observer per picture
 * to every scroll, and hold back the first screen's tiles until laid out.
 *
 * The tile gives its picture its address itself, once, as the picture enters
 * the page: React would set it while making the element and again on
 * attaching it, and each time the browser looks the picture up anew, which
 * a fling pays for every row that comes into the window.
 */
export function PictureTile({
  src,
  paperId,
  label,
  pressed,
  radius,
  bordered = false,
  badge,
  onOpen,
  testId = 'picture-tile',
}: PictureTileProps) {
  const style: CSSProperties = { borderRadius: radius };
  const hero = paperId === null ? {} : Hero.props(paperId);
  const showPicture = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.getAttribute('src') !== src) img.src = src;
    },
    [src],
  );
  return (
    <button
      type="button"
      className={bordered ? 'picture-tile picture-tile-bordered' : 'picture-tile'}
      style={style}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      data-paper-id={paperId ?? undefined}
      onClick={(event: MouseEvent<HTMLButtonElement>) => onOpen(event.currentTarget)}
      {...hero}
    >
      {src !== '' && <img ref={showPicture} alt="" decoding="async" draggable={false} />}
      {badge}
    </button>
  );
}
