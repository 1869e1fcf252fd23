import { Helper } from '@/components/helper';
import { HelperViews } from '@/components/helper_views';
import { Hero } from '@/components/hero';
import { PagedGridView } from '@/components/paged_grid/paged_grid_view';
import { paperOf, PictureTile } from '@/components/paged_grid/picture_tile';
import { useScreenSize } from '@/components/paged_grid/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import type { JsonMap } from '@/models';
import { routes } from '@/pages/routes';
import { _AlbumListItemPageState, type AlbumGridType } from './album_list_item_page_state';

const tileRadius = 6;

export interface AlbumListItemPageProps {
  typeId: number;
  typeName: string;
  type: AlbumGridType;
}

/** The pictures of one album type, inside the album page: a paged grid of 3 columns. */
export function AlbumListItemPage({ typeId, typeName, type }: AlbumListItemPageProps) {
  const state = useStateObject(() => new _AlbumListItemPageState(typeId, typeName, type));
  const screen = useScreenSize();
  const request = state.tileRequestSize(screen.width);

  const renderTile = (record: JsonMap) => {
    const paper = paperOf(record);
    const url = paper?.paperUrl ?? '';
    return (
      <PictureTile
        src={url === '' ? '' : state.tileSource(url, request)}
        paperId={paper?.paperId ?? null}
        radius={tileRadius}
        bordered
        badge={Helper.checkIsGif(url) ? HelperViews.getGif() : undefined}
        onOpen={(tile) => {
          const detail = paper && state.detailParams(paper);
          if (detail) Hero.open(routes.detail.to(detail), detail.paperId, tile);
        }}
      />
    );
  };

  return (
    <PagedGridView
      grid={state.grid}
      columns={3}
      tileCells={state.values.tileCells}
      renderTile={renderTile}
      label={typeName}
    />
  );
}
