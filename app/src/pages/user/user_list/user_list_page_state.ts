import { tileRequestSize, type RequestSize } from '@/components/paged_grid/grid_layout';
import { endMarker, isEndMarker, pagedGridTexts, PagedGrid, type EndMarker } from '@/components/paged_grid/paged_grid';
import { Nav } from '@/components/nav';
import { readRecords, type HttpResponseData, type JsonMap } from '@/models';
import type { UserInfoData } from '@/models/user_info_data';
import { UserDetailModel, UserListData, type UserDetailType } from '@/models/user_detail_data';
import { Api } from '@/utils/api';
import { PageState } from '@/utils/page_state';
import { showToast } from '@/utils/toast';
import { routes } from '@/pages/routes';
import { RecordHandoff, type RecordPages } from '@/components/record_handoff';
import { appServices, type AppServices } from '@/utils/services';

/** What the record lists show and say. */
export const userListTexts = {
  edit: '编辑',
  cancel: '取消',
  selectAll: ' 全选',
  delete: ' 删除',
  empty: '这里什么都没有！',
  chooseFirst: '请选择',
  confirmTitle: '提示',
  confirmMessage: '您将要删除这些记录，请确认！',
  confirmNo: '取消',
  confirmYes: '确定',
  deleted: '操作成功',
  deleteFailed: '操作失败',
} as const;

/** Grid columns of a record list. */
export const userListColumns = 3;

/** A shown item: a record, or the end marker once the server has nothing more. */
export type UserListEntry = UserListData | EndMarker;

/** Asks the user to confirm the delete; answers whether they did. */
export type DeleteConfirm = () => Promise<boolean>;

/** The selected records' ids of each kind, in grid order. */
function selectedIds(items: readonly UserListEntry[]): { paperIds: number[]; videoIds: number[] } {
  const paperIds: number[] = [];
  const videoIds: number[] = [];
  for (const item of items) {
    if (isEndMarker(item) || !item.isSelected) continue;
    if (item.paperId !== null) paperIds.push(item.paperId);
    if (item.videoId !== null) videoIds.push(item.videoId);
  }
  return { paperIds, videoIds };
}

/**
 * One of the signed-in user's four record lists: pages of 30 records through
 * the shared paged grid (its refresh, load-more and back-to-top), an edit
 * mode that selects records and deletes them from the server, and the
 * record viewer opened on a tap.
 *
 * The loaded records are one list object for the page's whole life: the
 * viewer is handed that very list with the grid's page counter, appends the
 * pages it loads to the list and counts them on that counter.
 */
export class _UserListPageState extends PageState {
  private readonly services: AppServices;
  readonly title: string;
  readonly grid: PagedGrid;
  /** Every record received so far, in server order. */
  readonly records: UserListData[] = [];
  /** What the grid draws: the records, and the end marker when the list is closed. */
  shown: UserListEntry[] = [];
  readonly user: UserInfoData | null;
  editMode = false;
  selectAll = false;
  empty = false;
  /** A delete request runs. */
  busy = false;

  constructor(
    readonly type: UserDetailType,
    private readonly confirmDelete: DeleteConfirm,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.title = UserDetailModel.getTitle(type);
    this.user = this.services.session.user;
    this.grid = new PagedGrid({
      request: (page) => this._get(page),
      changed: () => this.notify(),
      closed: () => this.closed,
      firstLoadFlag: false,
      readItem: UserListData.fromJson,
      applyReply: (reply, page) => this.applyReply(reply, page),
    });
    // No page has been asked for yet: the first refresh asks for page 1.
    this.grid.page = 0;
  }

  override init(): void {
    void this.grid.refresh();
  }

  /** The records and the grid's paging as the viewer shares them. */
  get recordPages(): RecordPages {
    const grid = this.grid;
    return {
      records: this.records,
      get page() {
        return grid.page;
      },
      set page(page: number) {
        grid.page = page;
      },
      get end() {
        return grid.noMore;
      },
      set end(end: boolean) {
        grid.noMore = end;
      },
      changed: () => this.viewerChanged(),
    };
  }

  /** The page last asked for. */
  get page(): number {
    return this.grid.page;
  }

  get noMore(): boolean {
    return this.grid.noMore;
  }

  private get userId(): number {
    return this.user?.userId ?? 0;
  }

  /** The list request of one page. */
  _get(page: number): Promise<HttpResponseData> {
    return this.services.server.get(Api.recordListPage(this.type, page, this.userId));
  }

  /** What a tile asks the picture store for, from the screen width at this build. */
  tileRequestSize(screenWidth: number): RequestSize {
    return tileRequestSize(screenWidth, 'tall');
  }

  /** The record a grid position draws; none for the end marker. */
  recordAt(index: number): UserListData | null {
    const item = this.shown[index];
    return item === undefined || isEndMarker(item) ? null : item;
  }

  /** "编辑" / "取消": only while something is shown. */
  toggleEdit(): void {
    if (this.shown.length === 0) return;
    this.editMode = !this.editMode;
    this.notify();
  }

  /** A tile tapped: marked or unmarked in edit mode, opened in the viewer otherwise. */
  tap(record: UserListData): void {
    if (this.editMode) {
      record.isSelected = !record.isSelected;
      this.notify();
      return;
    }
    if (!this.user?.userId) return;
    const address = routes.userDetail.to({
      type: this.type,
      userId: this.user.userId,
      pageNo: this.page,
      videoId: record.videoId,
      paperId: record.paperId,
    });
    RecordHandoff.give(address, this.recordPages);
    Nav.push(address);
  }

  /** " 全选": every shown record takes the new flag. */
  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    for (const item of this.shown) if (!isEndMarker(item)) item.isSelected = this.selectAll;
    this.notify();
  }

  /** " 删除": nothing selected says so; otherwise the delete runs once the user confirms it. */
  _deleteUserList(): Promise<void> {
    return this.single('delete', async () => {
      const { paperIds, videoIds } = selectedIds(this.shown);
      if (paperIds.length === 0 && videoIds.length === 0) {
        showToast(userListTexts.chooseFirst);
        return;
      }
      if (!(await this.confirmDelete()) || this.closed) return;
      await this._delete();
    });
  }

  /** Deletes the selected records on the server; a refused delete removes nothing. */
  async _delete(): Promise<void> {
    this.busy = true;
    this.notify();
    const { paperIds, videoIds } = selectedIds(this.shown);
    const reply = await this.services.server.get(Api.recordDelete(this.type, this.userId, paperIds, videoIds));
    if (this.closed) return;
    if (reply.code === 1) {
      const kept = this.shown.filter((item): item is UserListData => !isEndMarker(item) && !item.isSelected);
      this.records.splice(0, this.records.length, ...kept);
      this._setAd();
      showToast(userListTexts.deleted);
    } else {
      showToast(userListTexts.deleteFailed);
    }
    this.busy = false;
    this.notify();
  }

  /** The shown items anew from the loaded records; with none left, edit mode ends and the empty state shows. */
  _setAd(): void {
    this.shown = [...this.records];
    if (this.records.length === 0) {
      this.editMode = false;
      this.empty = true;
    }
    this.syncGrid();
  }

  /** The viewer appended pages to the records, or found their end: the grid draws what the records hold. */
  private viewerChanged(): void {
    if (this.closed) return;
    this.shown = [...this.records];
    if (this.grid.noMore && this.shown.length > 1) this.shown.push(endMarker);
    this.syncGrid();
    this.notify();
  }

  private applyReply(reply: HttpResponseData, page: number): void {
    if (reply.code === 1) {
      if (page === 1) {
        this.empty = false;
        this.grid.error = false;
        this.records.length = 0;
        this.grid.noMore = false;
        if (!reply.kept) showToast(pagedGridTexts.refreshed);
      }
      const received = readRecords(UserListData.fromJson, reply.data, 'record list');
      this.records.push(...received);
      // A page 1 with nothing in it shows that nothing is left rather than the old tiles.
      if (received.length > 0 || page === 1) this._setAd();
      return;
    }
    if (page === 1 && this.shown.length === 0) {
      // Nothing came back at all is a network error, not an empty list.
      const answered = reply.errorFlag === 0;
      this.empty = answered;
      this.grid.error = !answered;
    } else if (this.shown.length > 1) {
      this.grid.noMore = true;
      // A list that is already closed keeps its one end marker.
      if (!isEndMarker(this.shown[this.shown.length - 1])) this.shown = [...this.shown, endMarker];
    }
    this.syncGrid();
  }

  /** The shared grid lays out the shown items; tiles are drawn from `shown` by position. */
  private syncGrid(): void {
    this.grid.items = this.shown.map((item): JsonMap | EndMarker => (isEndMarker(item) ? item : item.toJson()));
  }
}
