import type { ReactNode } from 'react';
import { Hero } from './hero';
import { PictureTile, type PictureTileProps } from '@/components/paged_grid/picture_tile';
import { pictureTileName } from './tile_names';
import { PaperData, readRecord, type JsonMap } from '@/models';
import { routes } from '@/pages/routes';
import { detailParams, type DetailOrigin } from './detail_params';

export interface DetailTileProps extends Pick<PictureTileProps, 'radius' | 'bordered' | 'testId'> {
  /** A grid record; one that is not a picture draws an empty tile that opens nothing. */
  record: JsonMap;
  /** Where the detail page is opened from: this screen's type and source. */
  origin: DetailOrigin;
  /** The processed variant the tile asks for, from the picture's address. */
  variant(paperUrl: string): string;
  /** Laid over the picture, by its address (e.g. the "GIF" badge). */
  badge?(paperUrl: string): ReactNode;
}

/** A grid's picture tile; a tap flies the picture into the detail page. */
export function DetailTile({ record, origin, variant, badge, ...look }: DetailTileProps) {
  const paper = readRecord(PaperData.fromJson, record, 'grid record');
  const url = paper?.paperUrl ?? '';
  return (
    <PictureTile
      {...look}
      src={url === '' ? '' : variant(url)}
      paperId={paper?.paperId ?? null}
      label={pictureTileName(paper?.paperName)}
      badge={badge?.(url)}
      onOpen={(tile) => {
        const detail = paper && detailParams(paper, origin);
        if (detail) Hero.open(routes.detail.to(detail), detail.paperId, tile);
      }}
    />
  );
}
