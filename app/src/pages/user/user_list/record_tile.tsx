import type { ReactElement } from 'react';
import { PictureTile } from '@/components/paged_grid/picture_tile';
import type { UserListData } from '@/models/user_detail_data';
import { LiveBadge } from '@/components/live_badge';
import { liveTileName, pictureTileName } from '@/components/tile_names';
// The "LIVE" pill is drawn as on the live tab's tiles.

const tileRadius = 10;

export interface RecordTileProps {
  record: UserListData;
  /** The processed picture address. */
  src: string;
  editMode: boolean;
  onTap(): void;
}

/**
 * One record of a list: its picture, the "LIVE" pill for a video, and in
 * edit mode the selection mark (and a light veil over a selected tile).
 */
export function RecordTile({ record, src, editMode, onTap }: RecordTileProps): ReactElement {
  const selected = editMode && record.isSelected;
  const overlay = (
    <>
      {record.videoId !== null && <LiveBadge />}
      {selected && <span className="record-tile-veil" />}
      {editMode && (
        <span
          className={record.isSelected ? 'record-tile-mark record-tile-mark-on' : 'record-tile-mark'}
          data-testid="select-mark"
          data-selected={record.isSelected}
        />
      )}
    </>
  );
  const label = record.videoId !== null ? liveTileName(record.videoName) : pictureTileName(record.paperName);
  return (
    <PictureTile
      src={src}
      paperId={null}
      label={label}
      pressed={editMode ? record.isSelected : undefined}
      radius={tileRadius}
      badge={overlay}
      testId="record-tile"
      onOpen={onTap}
    />
  );
}
