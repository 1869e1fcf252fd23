/*
 * Draws one album type's pictures as a grid whose tiles differ by `type`. The state object loads
 * the pages and supplies the tile height, the image addresses and the detail page's origin; this
 * component joins them to the screen width and passes them to the grid view. A new width changes
 * the image size asked for, not the paging.
 */
import { Helper } from '@/components/helper';
import { HelperViews } from '@/components/helper_views';
import { PagedGridView } from '@/components/paged_grid/paged_grid_view';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import type { JsonMap } from '@/models';
import { DetailTile } from '@/components/detail_tile';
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

  // `tileSource` turns a GIF into a still picture, so the badge is what tells the user it is
  // animated.
  const renderTile = (record: JsonMap) => (
    <DetailTile
      record={record}
      origin={state.detailOrigin}
      variant={(url) => state.tileSource(url, request)}
      radius={tileRadius}
      bordered
      badge={(url) => (Helper.checkIsGif(url) ? HelperViews.getGif() : undefined)}
    />
  );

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
