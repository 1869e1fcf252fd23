import type { JsonMap } from '@/models';
import { isEndMarker, type GridEntry } from './paged_grid';
import { endRow } from './end_row';

/**
 * The staggered grid's layout. Every picture tile of a grid has the same
 * size, so the grid places them row by row, `columns` to a row; the end
 * marker spans all columns and starts a row of its own below them.
 */
export type GridRow = { kind: 'tiles'; first: number; records: JsonMap[] } | { kind: 'end'; index: number };

export function gridRows(items: readonly GridEntry[], columns: number): GridRow[] {
  const perRow = Math.max(1, Math.floor(columns));
  const rows: GridRow[] = [];
  let open: Extract<GridRow, { kind: 'tiles' }> | null = null;
  items.forEach((entry, index) => {
    if (isEndMarker(entry)) {
      open = null;
      rows.push({ kind: 'end', index });
      return;
    }
    if (!open || open.records.length === perRow) {
      open = { kind: 'tiles', first: index, records: [] };
      rows.push(open);
    }
    open.records.push(entry);
  });
  return rows;
}

/** Logical pixels around and between the tiles. */
export const gridSpacing = { padding: 4, gap: 4 } as const;

/** A cell is one column wide and as high as it is wide. */
export function cellSize(width: number, columns: number): number {
  const { padding, gap } = gridSpacing;
  const cols = Math.max(1, Math.floor(columns));
  return Math.max(0, (width - 2 * padding - (cols - 1) * gap) / cols);
}

/** The height a row takes in the scroll view, the gap below it included. */
export function rowExtent(row: GridRow, cell: number, tileCells: number): number {
  return row.kind === 'end' ? cell * endRow.gridCells : cell * tileCells + gridSpacing.gap;
}

/** The picture-store size asked for a grid tile: 1.5 screen widths high for a tall tile, ÷ 1.78 for its width. */
export const tallTileCells = 1.78;

export interface RequestSize {
  width: number;
  height: number;
}

/**
 * Tall tiles (1.78 cells high) ask for 1.5 × the screen width in height and
 * that ÷ 1.78 in width; square tiles ask for that width both ways.
 */
export function tileRequestSize(screenWidth: number, shape: 'tall' | 'square'): RequestSize {
  const tall = 1.5 * screenWidth;
  const width = tall / tallTileCells;
  return { width, height: shape === 'tall' ? tall : width };
}
