import { Helper } from '@/components/helper';
import { fillSuffix, stillSuffix } from '@/components/img_suffix';
import { tallTileCells, tileRequestSize, type RequestSize } from '@/components/paged_grid/grid_layout';
import { PagedGrid } from '@/components/paged_grid/paged_grid';
import { PageState } from '@/utils/page_state';
import { PaperData, type HttpResponseData } from '@/models';
import { Api } from '@/utils/api';
import type { DetailOrigin } from '@/components/detail_params';
import { appServices, type AppServices } from '@/utils/services';

export type AlbumGridType = 'list' | 'head';

const albumGridPageSize = 105;

/** What each grid type asks for, what it hands the detail page and how tall its tiles are. */
export const albumGridValues = {
  list: { request: Api.orignal, source: 'original', tileCells: tallTileCells, shape: 'tall' },
  head: { request: Api.iconPaper, source: 'icon', tileCells: 1, shape: 'square' },
} as const;

/**
 * The pictures of one album type as a paged 3-column grid: tall tiles for
 * `list`, square ones for `head`. One automatic refresh when shown.
 */
export class _AlbumListItemPageState extends PageState {
  private readonly services: AppServices;
  readonly grid: PagedGrid;
  readonly values: (typeof albumGridValues)[AlbumGridType];

  constructor(
    readonly typeId: number,
    readonly typeName: string,
    readonly type: AlbumGridType,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.values = albumGridValues[type];
    this.grid = new PagedGrid({
      request: (page) => this._get(page),
      changed: () => this.notify(),
      closed: () => this.closed,
      firstLoadFlag: true,
      readItem: PaperData.fromJson,
    });
  }

  override init(): void {
    void this.grid.refresh();
  }

  _get(page: number): Promise<HttpResponseData> {
    return this.services.server.get(this.values.request(this.typeId, page, albumGridPageSize));
  }

  tileRequestSize(screenWidth: number): RequestSize {
    return tileRequestSize(screenWidth, this.values.shape);
  }

  /** A GIF shows as a still PNG of its first frame (no resize); anything else at the tile's size. */
  tileSource(paperUrl: string, size: RequestSize): string {
    return Helper.checkIsGif(paperUrl) ? stillSuffix(paperUrl) : fillSuffix(paperUrl, size.width, size.height);
  }

  /** A tile opens the detail page in this album type, with the grid type's source. */
  get detailOrigin(): DetailOrigin {
    return { typeId: this.typeId, typeName: this.typeName, source: this.values.source };
  }
}
