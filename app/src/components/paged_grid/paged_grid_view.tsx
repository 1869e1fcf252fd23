import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '@/models';
import { useScreenSize } from '@/components/use_screen_size';
import { VirtualRows } from '@/components/virtual_rows';
import { endRow } from './end_row';
import { cellSize, gridRows, gridSpacing, rowExtent, type GridRow } from './grid_layout';
import { pagedGridTexts, type PagedGrid } from './paged_grid';
import { BackToTopButton, TopSentinel } from './back_to_top';
import { LoadMoreFooter } from './load_more_footer';
import PullRefresher from './pull_refresher';
import { useLoadMore, useScrolledPast } from './use_scroll_sentinels';
import { EndMarkerText } from './end_marker';
import './paged_grid.css';

export interface PagedGridViewProps {
  grid: PagedGrid;
  /** Grid columns. */
  columns: number;
  /** A picture tile's height in cells (a cell is as high as a column is wide). */
  tileCells: number;
  /** Draws one picture record; `index` is its position in the grid's items. */
  renderTile(record: JsonMap, index: number): ReactNode;
  /** Scrolls above the grid (the album page's cover and card). */
  leading?: ReactNode;
  /** Scrolls below the grid (the album page's own end text). */
  trailing?: ReactNode;
  /** The error text replaces the whole scroll content; pulling down still refreshes. */
  showError?: boolean;
  /** The back-to-top button past one screen height (on by default). */
  backToTop?: boolean;
  /** The scroll view lies under a bar of its own (the album page's transparent bar). */
  fullscreen?: boolean;
  /** Names the scroll view for assistive technology and tests. */
  label?: string;
}

/** Rows kept drawn beyond each edge of the screen, so a fling meets decoded pictures. */
const overscanRows = 3;

function rowKey(row: GridRow): string {
  return row.kind === 'end' ? `end-${row.index}` : `row-${row.first}`;
}

/**
 * The paged grid's view: pull-to-refresh header, the grid, the load-more
 * footer, the end marker, the error text and the back-to-top button.
 *
 * The grid is virtualised by rows: only the rows on screen (and a few
 * beyond) exist in the page.
 */
export function PagedGridView({
  grid,
  columns,
  tileCells,
  renderTile,
  leading,
  trailing,
  showError = grid.error,
  backToTop = true,
  fullscreen = false,
  label,
}: PagedGridViewProps) {
  const screen = useScreenSize();
  const content = useRef<HTMLIonContentElement>(null);
  const [leadingBox, setLeadingBox] = useState<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Set while the user's own pull holds the header, so the automatic refresh's indicator stays out of its way.
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const cell = cellSize(screen.width, columns);

  const onRefresh = async (complete: () => void) => {
    setPulling(true);
    try {
      await grid.refresh();
    } finally {
      complete();
      setPulling(false);
    }
  };

  // Nothing runs per scroll: sentinels tell when the end comes near and when the top is a screen away.
  const more = useLoadMore({
    scrollElement,
    enabled: !grid.noMore && !showError && grid.nothing === null,
    loadMore: () => grid.loadMore(),
  });
  const top = useScrolledPast(backToTop ? scrollElement : null);
  useEffect(() => {
    if (backToTop) grid.scrolled(top.past ? screen.height : 0, screen.height);
  }, [backToTop, grid, top.past, screen.height]);

  const tileHeight = cell * tileCells;
  const drawRow = (row: GridRow) => {
    if (row.kind === 'end') {
      return (
        <div className="paged-grid-end" style={{ height: cell * endRow.gridCells }}>
          <EndMarkerText />
        </div>
      );
    }
    return (
      <div className="paged-grid-row" style={{ gap: gridSpacing.gap, height: tileHeight }}>
        {row.records.map((record, i) => (
          <div key={row.first + i} className="paged-grid-cell" style={{ width: cell, height: tileHeight }}>
            {renderTile(record, row.first + i)}
          </div>
        ))}
      </div>
    );
  };

  return (
    <IonContent ref={content} className="paged-grid-content" fullscreen={fullscreen} aria-label={label}>
      <PullRefresher onRefresh={(complete) => void onRefresh(complete)} />
      {grid.waiting && !pulling && (
        <div slot="fixed" className="paged-grid-first-refresh" data-testid="grid-refreshing">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      )}

      {showError || grid.nothing !== null ? (
        <div className="paged-grid-error" role="status">
          {showError ? pagedGridTexts.error : grid.nothing}
        </div>
      ) : (
        <>
          {leading !== undefined && <div ref={setLeadingBox}>{leading}</div>}
          <div className="paged-grid-box" style={{ padding: gridSpacing.padding }}>
            <VirtualRows
              className="paged-grid"
              data-testid="paged-grid"
              slotClassName="paged-grid-slot"
              rows={gridRows(grid.items, columns)}
              rowKey={rowKey}
              rowExtent={(row) => rowExtent(row, cell, tileCells)}
              drawRow={drawRow}
              overscan={overscanRows}
              scrollElement={scrollElement}
              above={leadingBox}
            />
          </div>
          {trailing}
        </>
      )}

      {backToTop && <TopSentinel ref={top.ref} distance={screen.height} />}
      <LoadMoreFooter ref={more.ref} loading={more.loading} hidden={grid.noMore || showError} />

      {backToTop && grid.showBackToTop && <BackToTopButton content={content} />}
    </IonContent>
  );
}
