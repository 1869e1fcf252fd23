/*
 * Shows the pictures of a category or search as a paged grid under a title bar. The route
 * parameters give the title and the column count, and also build the state object, which owns the
 * grid and the origin handed to each tile.
 */
import { fillSuffix } from '@/components/img_suffix';
import { PagedGridView } from '@/components/paged_grid/paged_grid_view';
import { useScreenSize } from '@/components/use_screen_size';
import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import type { JsonMap } from '@/models';
import { routes, type ListParams } from '@/pages/routes';
import { DetailTile } from '@/components/detail_tile';
import { _ListPageState, listTileCells } from './list_page_state';
import { UserBar } from '@/components/user_bar';

const tileRadius = 10;

/** The full-screen paged grid of still wallpapers for a category or a keyword. */
export default function ListPage() {
  return (
    <PushedPage route={routes.list} className="list-page">
      {(params) => <ListView params={params} />}
    </PushedPage>
  );
}

function ListView({ params }: { params: ListParams }) {
  const state = useStateObject(() => new _ListPageState(params));
  const screen = useScreenSize();
  // Computed from the current screen width at each render, and `renderTile` below closes over it,
  // so every tile of one render asks for the same width and height.
  const request = state.tileRequestSize(screen.width);

  const renderTile = (record: JsonMap) => (
    <DetailTile
      record={record}
      origin={state.detailOrigin}
      variant={(url) => fillSuffix(url, request.width, request.height)}
      radius={tileRadius}
    />
  );

  return (
    <>
      <UserBar title={params.typeName} />
      <PagedGridView
        grid={state.grid}
        columns={params.crossAxisCount}
        tileCells={listTileCells}
        renderTile={renderTile}
        label={params.typeName}
      />
    </>
  );
}
