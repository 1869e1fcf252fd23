import { PagedGrid } from '@/components/paged_grid/paged_grid';
import { PageState } from '@/utils/page_state';
import { checkedMaps, PaperData, type HttpResponseData } from '@/models';
import { AlbumData } from '@/models/album_data';
import { Api } from '@/utils/api';
import { readReply } from '@/utils/reply_reader';
import type { HotParams } from '@/pages/routes';
import type { DetailOrigin } from '@/components/detail_params';
import { appServices, type AppServices } from '@/utils/services';

const hotPageSize = 21;
/** Each cell is twice as high as it is wide. */
export const hotTileCells = 2;

/** The album record with its pictures, each of which must read as a picture. */
function readAlbum(json: unknown): AlbumData {
  const album = AlbumData.fromJson(json);
  checkedMaps(PaperData.fromJson, 'AlbumData.papers')(album.papers);
  return album;
}

/**
 * One album: its cover, its description card and its pictures in a paged
 * grid of 21 a page. Its replies carry the album record with one page of
 * pictures in `papers`, so it keeps reply rules of its own and shows no
 * success toast.
 */
export class _HotPageState extends PageState {
  private readonly services: AppServices;
  readonly grid: PagedGrid;
  /** The album of the last page-1 reply; absent until one succeeds. */
  album: AlbumData | null = null;
  /** Whether the page list exists (after the first successful page 1). */
  hasList = false;
  /** The album's first page had no pictures: the error text shows in place of the content. */
  empty = false;

  constructor(
    readonly params: HotParams,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.grid = new PagedGrid({
      request: (page) => this._get(page),
      changed: () => this.notify(),
      closed: () => this.closed,
      firstLoadFlag: false,
      applyReply: (reply, page) => this.applyReply(reply, page),
    });
  }

  /** Nothing is requested at creation itself: the automatic first refresh makes the first request. */
  override init(): void {
    void this.grid.refresh();
  }

  _get(page: number): Promise<HttpResponseData> {
    return this.services.server.get(Api.hotalbum(this.params.albumId, page, hotPageSize));
  }

  /** The long side each picture is asked for: the screen width less 2. */
  pictureSize(screenWidth: number): number {
    return screenWidth - 2;
  }

  /** A tile opens the detail page in this album. */
  get detailOrigin(): DetailOrigin {
    return { typeId: this.album?.albumId ?? null, typeName: this.album?.albumName ?? null, source: 'hot' };
  }

  private applyReply(reply: HttpResponseData, page: number): void {
    const grid = this.grid;
    const album = readReply(reply, readAlbum, 'hotalbum reply').value;
    if (!album) {
      grid.noMore = true;
      return;
    }
    const papers = album.papers ?? [];
    if (page === 1) {
      // Name, author and description come from each page 1; later pages only bring pictures.
      this.album = album;
      grid.items = [];
      this.hasList = true;
      grid.noMore = false;
      this.empty = papers.length === 0;
    }
    if (papers.length > 0) grid.items.push(...papers);
    else grid.noMore = true;
  }
}
