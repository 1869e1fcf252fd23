import { fillSuffix } from '@/components/img_suffix';
import { tileRequestSize } from '@/components/paged_grid/grid_layout';
import { PagedGrid } from '@/components/paged_grid/paged_grid';
import { PageState } from '@/utils/page_state';
import { readRecord, type HttpResponseData, type JsonMap } from '@/models';
import { VideoInfoData } from '@/models/video_info_data';
import { Api } from '@/utils/api';
import type { LiveParams } from '@/pages/routes';
import { appServices, type AppServices } from '@/utils/services';

const livePageSize = 40;
export const liveColumns = 2;

/** What a tile draws and opens, read from a grid record. */
export interface LiveTileData {
  videoId: number | null;
  /** The video's name, for the tile's accessible name. */
  name: string | null;
  /** The cover's processed variant; empty without a cover. */
  src: string;
  /** The player page's values; null for a record that is not a video. */
  open: LiveParams | null;
}

/**
 * One live wallpaper type's grid: two columns of covers in pages of 40. The
 * automatic first refresh makes the first request, and every successful
 * page 1 (that first one included) says "刷新成功".
 */
export class _LiveItemState extends PageState {
  private readonly services: AppServices;
  readonly grid: PagedGrid;

  constructor(
    readonly typeId: number,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.grid = new PagedGrid({
      request: (page) => this._get(page),
      changed: () => this.notify(),
      closed: () => this.closed,
      firstLoadFlag: false,
      readItem: VideoInfoData.fromJson,
    });
  }

  override init(): void {
    void this.grid.refresh();
  }

  _get(page: number): Promise<HttpResponseData> {
    return this.services.server.get(Api.video(page, livePageSize, this.typeId));
  }

  /** A tile of a screen `screenWidth` wide: its cover asked for at 1.5 screen widths high. */
  tile(record: JsonMap, screenWidth: number): LiveTileData {
    const video = readRecord(VideoInfoData.fromJson, record, 'video record');
    const videoId = video?.videoId ?? null;
    const cover = video?.paperUrl ?? '';
    const size = tileRequestSize(screenWidth, 'tall');
    return {
      videoId,
      name: video?.videoName ?? null,
      src: cover === '' ? '' : fillSuffix(cover, size.width, size.height),
      open: videoId === null ? null : { videoId, typeId: this.typeId, cover },
    };
  }
}
