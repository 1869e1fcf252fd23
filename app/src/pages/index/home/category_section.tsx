import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { BusyBox } from '@/components/busy_box';
import { Hero } from '@/components/hero';
import { fillSuffix } from '@/components/img_suffix';
import { EndMarkerText } from '@/components/paged_grid/end_marker';
import { paperOf, PictureTile } from '@/components/paged_grid/picture_tile';
import type { HomeCatData, JsonMap } from '@/models';
import { AdViews } from '@/components/ad_views';
import { routes } from '@/pages/routes';
import { catColumns, catRows, type CatRow } from './category_rows';
import { catTileAspect, designUnit, feedAdSize, homeSizes, type _HomePageState, type PixelSize } from './home_page_state';

/** Rows drawn beyond the bottom and top of the screen: one, so a scroll meets pictures that are already on their way. */
const overscanRows = 1;
const endRowHeight = 44;
const tileRadius = 10;

/** Logical pixels of the grid's sides and gaps at this screen width. */
function gridMetrics(screenWidth: number) {
  const unit = designUnit(screenWidth);
  const padding = homeSizes.spacing * unit;
  const gap = (homeSizes.spacing / 2) * unit;
  const cell = (screenWidth - 2 * padding - (catColumns - 1) * gap) / catColumns;
  return { padding, gap, cell, tileHeight: cell / catTileAspect };
}

function rowExtent(row: CatRow, screenWidth: number): number {
  const { gap, tileHeight } = gridMetrics(screenWidth);
  if (row.kind === 'tiles') return tileHeight + gap;
  if (row.kind === 'ad') return feedAdSize(screenWidth).height + gap;
  return endRowHeight;
}

interface CatTileProps {
  state: _HomePageState;
  cat: HomeCatData;
  record: JsonMap;
  request: PixelSize;
}

/** One picture of the section: the tap flies it into the detail page. */
function CatTile({ state, cat, record, request }: CatTileProps) {
  const paper = paperOf(record);
  const detail = paper && state.detailParams(cat, paper);
  return (
    <PictureTile
      src={paper?.paperUrl ? fillSuffix(paper.paperUrl, request.width, request.height) : ''}
      paperId={paper?.paperId ?? null}
      radius={tileRadius}
      testId="home-tile"
      onOpen={(tile) => {
        if (detail) Hero.open(routes.detail.to(detail), detail.paperId, tile);
      }}
    />
  );
}

export interface CategorySectionProps {
  state: _HomePageState;
  cat: HomeCatData;
  screen: { width: number; height: number };
  /** The page's scroll box, once known. */
  scrollElement: HTMLElement | null;
  /** The content above the section; when its height changes the section moves. */
  above: HTMLElement | null;
  /** The height left under the pinned strip, for the busy box. */
  remaining: number;
  tile: PixelSize;
}

/**
 * The selected category's pages, a screenful of rows at a time: the rows
 * far above and below the screen are not in the page, so a category scrolled
 * through many pages keeps a few dozen pictures alive, not hundreds.
 */
export function CategorySection({ state, cat, screen, scrollElement, above, remaining, tile }: CategorySectionProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const waiting = cat.entries.length === 0 && !cat.noMore;

  // Where the section starts inside the scroll box.
  useLayoutEffect(() => {
    const section = box.current;
    if (!scrollElement || !section) return;
    const measure = () => {
      const top = section.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin(Math.max(0, Math.round(top)));
    };
    measure();
    const resize = new ResizeObserver(measure);
    if (above) resize.observe(above);
    return () => resize.disconnect();
  }, [scrollElement, above, waiting]);

  const rows = catRows(cat);
  const metrics = gridMetrics(screen.width);
  const ad = feedAdSize(screen.width);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => rowExtent(rows[i], screen.width),
    getItemKey: (i) => rows[i].key,
    overscan: overscanRows,
    scrollMargin,
    // The section is made anew for each category the page shows; it starts where the page is scrolled, not at its top.
    initialOffset: () => scrollElement?.scrollTop ?? 0,
  });

  // A category whose first page is still on its way; one that has ended shows its end text instead.
  if (waiting) {
    return (
      <div ref={box} className="home-cat-busy" style={{ height: Math.max(remaining, 120) }}>
        <BusyBox centred />
      </div>
    );
  }

  const drawRow = (row: CatRow) => {
    if (row.kind === 'end') {
      return (
        <div className="home-cat-end" style={{ height: endRowHeight }}>
          <EndMarkerText />
        </div>
      );
    }
    if (row.kind === 'ad') {
      return (
        <div className="home-cat-ad" data-testid="home-feed-ad" style={{ height: ad.height }}>
          {AdViews.feed(ad.width, ad.height)}
        </div>
      );
    }
    return (
      <div
        className="home-cat-row"
        style={{ gap: metrics.gap, height: metrics.tileHeight, paddingLeft: metrics.padding, paddingRight: metrics.padding }}
      >
        {row.records.map((record, i) => (
          <div key={i} className="home-cat-cell" style={{ width: metrics.cell, height: metrics.tileHeight }}>
            <CatTile state={state} cat={cat} record={record} request={tile} />
          </div>
        ))}
      </div>
    );
  };

  return (
    <div
      ref={box}
      className="home-cat-section"
      data-testid="home-cat-section"
      data-type-id={cat.typeId ?? undefined}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className="home-cat-slot"
          style={{ transform: `translateY(${item.start - scrollMargin}px)`, height: item.size }}
        >
          {drawRow(rows[item.index])}
        </div>
      ))}
    </div>
  );
}
