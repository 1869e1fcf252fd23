import { tallTileCells, tileRequestSize, type RequestSize } from '@/components/paged_grid/grid_layout';
import { PagedGrid } from '@/components/paged_grid/paged_grid';
import { PageState } from '@/utils/page_state';
import { HttpResponseData, listOf, PaperData, TypeData } from '@/models';
import { Api } from '@/utils/api';
import { readReply } from '@/utils/reply_reader';
import type { ListParams } from '@/pages/routes';
import type { DetailOrigin } from '@/components/detail_params';
import { appServices, type AppServices } from '@/utils/services';

/** Three columns take pages of 105 pictures; any other grid pages of 8. */
export function pageSizeFor(crossAxisCount: number): number {
  return crossAxisCount === 3 ? 105 : 8;
}

/** A picture tile is 1.78 cells high. */
export const listTileCells = tallTileCells;

/**
 * A value the page's requests carry even when it is absent: the server then
 * sees the text "null" in its place and answers as it does to any unknown type.
 */
function orNullText<T>(value: T | null): T {
  return (value ?? 'null') as T;
}

/**
 * The paged picture grid of a category, a banner, a home shortcut, a search
 * keyword or a message. It resolves what to ask for (`_getBefore`), then
 * loads pages of `pageSize` through the shared paged grid.
 */
export class _ListPageState extends PageState {
  private readonly services: AppServices;
  readonly grid: PagedGrid;
  pageSize = 0;
  /** The category id and name the requests and the detail page use. */
  resolvedId: number | null = null;
  resolvedName: string | null = null;
  private resolution: Promise<void> | null = null;
  private typeResolved = false;
  /** The type's request got no reply (no connection, a time-out): the grid's failure is that one. */
  private resolutionFailure: HttpResponseData | null = null;
  /** A page has been asked for (the first one goes out even when the type is unresolved). */
  private pageAsked = false;

  constructor(
    readonly params: ListParams,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.grid = new PagedGrid({
      request: (page) => this._get(page),
      changed: () => this.notify(),
      closed: () => this.closed,
      firstLoadFlag: true,
      readItem: PaperData.fromJson,
    });
  }

  override init(): void {
    void this._getBefore();
  }

  get isSearch(): boolean {
    return this.params.source === 'search';
  }

  /**
   * The preparation, once at creation: page size, the type to ask for, then
   * page 1. Page 1 is asked for at once and its request waits for the type,
   * so the grid's spinner shows from the first request to the pictures.
   */
  async _getBefore(): Promise<void> {
    this.pageSize = pageSizeFor(this.params.crossAxisCount);
    this.resolution = this.isSearch ? Promise.resolve(this.useOwnType()) : this.resolveType();
    this.grid.page = 1;
    await this.grid.loadCurrent();
  }

  /** The request of one page: the base request followed by "&pageNo=" and the page. */
  async _get(page: number): Promise<HttpResponseData> {
    // A pull before the preparation has resolved the type waits for it.
    await this.resolution;
    // Closed meanwhile: nothing more is asked for, and the grid drops this answer.
    if (this.closed) return HttpResponseData.failure('');
    // A type that could not be resolved is asked for again before any later page, so that a pull
    // after a failed typecategory can recover instead of asking for "null" again.
    if (!this.isSearch && !this.typeResolved && this.pageAsked) {
      this.resolution = this.resolveType();
      await this.resolution;
    }
    this.pageAsked = true;
    const reply = await this.services.server.get(this.pageRequest(page));
    // The server's "nothing" for the type "null" is not what failed: the type's request did.
    return reply.code !== 1 && reply.errorFlag === 0 && this.resolutionFailure ? this.resolutionFailure : reply;
  }

  pageRequest(page: number): string {
    if (this.isSearch) return Api.paperquery(this.pageSize, this.params.typeName, page);
    return Api.suncategoryGrid(this.pageSize, orNullText(this.resolvedId), orNullText(this.resolvedName), page);
  }

  /** What a tile asks the picture store for, from the screen width at this build. */
  tileRequestSize(screenWidth: number): RequestSize {
    return tileRequestSize(screenWidth, 'tall');
  }

  /** A tile opens the detail page in the resolved type, with this page's source. */
  get detailOrigin(): DetailOrigin {
    return { typeId: this.resolvedId, typeName: this.resolvedName, source: this.params.source };
  }

  private useOwnType(): void {
    this.resolvedId = this.params.typeId ?? null;
    this.resolvedName = this.params.typeName;
  }

  private async resolveType(): Promise<void> {
    const reply = await this.services.server.get(Api.typecategory(orNullText(this.params.typeId ?? null)));
    if (this.closed) return;
    const read = readReply(reply, listOf(TypeData.fromJson, 'typecategory'), 'typecategory reply');
    this.resolutionFailure = read.reply.errorFlag === 1 ? read.reply : null;
    const type = read.value?.[0];
    if (!type) return;
    this.resolvedId = type.typeId;
    this.resolvedName = type.typeName;
    this.typeResolved = true;
  }
}
