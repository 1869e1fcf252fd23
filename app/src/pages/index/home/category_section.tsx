import { BusyBox } from '@/components/busy_box';
import { fillSuffix } from '@/components/img_suffix';
import { EndMarkerText } from '@/components/paged_grid/end_marker';
import { endRow } from '@/components/paged_grid/end_row';
import { VirtualRows } from '@/components/virtual_rows';
import type { HomeCatData, JsonMap } from '@/models';
import { AdViews } from '@/components/ad_views';
import { DetailTile } from '@/components/detail_tile';
import { catRows, gridMetrics, type CatRow } from './category_rows';
import { feedAdSize, type _HomePageState, type PixelSize } from './home_page_state';

/** Rows drawn beyond the bottom and top of the screen: one, so a scroll meets pictures that are already on their way. */
const overscanRows = 1;
const tileRadius = 10;

function rowExtent(row: CatRow, screenWidth: number): number {
  const { gap, tileHeight } = gridMetrics(screenWidth);
  if (row.kind === 'tiles') return tileHeight + gap;
  if (row.kind === 'ad') return feedAdSize(screenWidth).height + gap;
  return endRow.sectionHeight;
}

interface CatTileProps {
  state: _HomePageState;
  cat: HomeCatData;
  record: JsonMap;
  request: PixelSize;
}

/** One picture of the section: the tap flies it into the detail page. */
function CatTile({ state, cat, record, request }: CatTileProps) {
  return (
    <DetailTile
      record={record}
      origin={state.detailOrigin(cat)}
      variant={(url) => fillSuffix(url, request.width, request.height)}
      radius={tileRadius}
      testId="home-tile"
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
  // A category whose first page is still on its way; one that has ended shows its end text instead.
  if (cat.entries.length === 0 && !cat.noMore) {
    return (
      <div className="home-cat-busy" style={{ height: Math.max(remaining, 120) }}>
        <BusyBox centred />
      </div>
    );
  }

  const metrics = gridMetrics(screen.width);
  const ad = feedAdSize(screen.width);
  const drawRow = (row: CatRow) => {
    if (row.kind === 'end') {
      return (
        <div className="home-cat-end" style={{ height: endRow.sectionHeight }}>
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
        style={{
          gap: metrics.gap,
          height: metrics.tileHeight,
          paddingLeft: metrics.padding,
          paddingRight: metrics.padding,
        }}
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
    <VirtualRows
      className="home-cat-section"
      data-testid="home-cat-section"
      data-type-id={cat.typeId ?? undefined}
      slotClassName="home-cat-slot"
      rows={catRows(cat)}
      rowKey={(row) => row.key}
      rowExtent={(row) => rowExtent(row, screen.width)}
      drawRow={drawRow}
      overscan={overscanRows}
      scrollElement={scrollElement}
      above={above}
    />
  );
}
