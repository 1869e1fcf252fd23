/*
 * Draws one grid of covers whose state supplies both the paging and what each tile shows: the grid
 * hands a raw record to the tile renderer, the state turns it into cover, name and route values,
 * and a tap opens the player with them.
 */
import { Hero } from '@/components/hero';
import { PagedGridView } from '@/components/paged_grid/paged_grid_view';
import { PictureTile } from '@/components/paged_grid/picture_tile';
import { tallTileCells } from '@/components/paged_grid/grid_layout';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import type { JsonMap } from '@/models';
import { routes } from '@/pages/routes';
import { liveTileName } from '@/components/tile_names';
import { LiveBadge } from '@/components/live_badge';
import { _LiveItemState, liveColumns } from './live_item_state';

const tileRadius = 10;

/** One live wallpaper type's grid of covers; a tile flies its cover into the player. */
export function LiveItem({ typeId, label }: { typeId: number; label: string }) {
  const state = useStateObject(() => new _LiveItemState(typeId));
  const screen = useScreenSize();

  const renderTile = (record: JsonMap) => {
    const tile = state.tile(record, screen.width);
    return (
      <PictureTile
        src={tile.src}
        paperId={tile.videoId}
        label={liveTileName(tile.name)}
        radius={tileRadius}
        badge={<LiveBadge />}
        testId="live-tile"
        onOpen={(element) => {
          // A record without a video id has no route values, so its tap does nothing. The same id
          // marks the player's placeholder, which is where the flying cover lands.
          if (tile.open) Hero.open(routes.live.to(tile.open), tile.open.videoId, element);
        }}
      />
    );
  };

  return (
    <PagedGridView
      grid={state.grid}
      columns={liveColumns}
      tileCells={tallTileCells}
      renderTile={renderTile}
      label={label}
    />
  );
}
