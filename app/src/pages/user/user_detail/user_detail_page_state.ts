import { actionTexts } from '@/components/action_texts';
import { openedIndex } from '@/components/swiper_entries';
import { listOf } from '@/models';
import { UserListData } from '@/models/user_detail_data';
import { VideoInfoData } from '@/models/video_info_data';
import { Api } from '@/utils/api';
import { PageState } from '@/utils/page_state';
import { readReply } from '@/utils/reply_reader';
import { showToast } from '@/utils/toast';
import type { UserDetailParams } from '@/pages/routes';
import { ownRecordPages, type RecordPages } from '@/components/record_handoff';
import { appServices, type AppServices } from '@/utils/services';

/** A video record as the video page plays it, through the record's JSON form. */
export function videoOf(record: UserListData): VideoInfoData {
  return VideoInfoData.fromJson(record.toJson());
}

/**
 * The record viewer: the entries of a record list, one per page of a
 * vertical pager, starting at the tapped one; reaching the last entry loads
 * the list's next page, until a page request fails.
 *
 * `pages` are the record list page's own records and paging when it handed
 * them over: the viewer appends its pages to those records and counts them
 * on the list's page counter, so the list page never asks for them again.
 * Opened from its address alone it has none, starts from an empty list and
 * loads page 1 itself.
 */
export class _UserDetailPageState extends PageState {
  private readonly services: AppServices;
  private readonly pages: RecordPages;
  index: number;
  request = '';
  /** Opened without the record list's list: the first page is this page's to load. */
  readonly standalone: boolean;
  /** A page request is on its way: reaching the last entry again asks for nothing more meanwhile. */
  private loading = false;

  constructor(
    readonly params: UserDetailParams,
    pages: RecordPages | null,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    this.standalone = pages === null;
    this.pages = pages ?? ownRecordPages();
    this.index = this.openedIndex() ?? 0;
  }

  get entries(): UserListData[] {
    return this.pages.records;
  }

  /** The last page asked for, the record list's counter. */
  get page(): number {
    return this.pages.page;
  }

  /** A page request failed: no further page is asked for. */
  get end(): boolean {
    return this.pages.end;
  }

  override init(): void {
    if (this.standalone) void this._get();
  }

  /** The entry on screen. */
  get current(): UserListData | undefined {
    return this.entries[this.index];
  }

  /** The pager moved to `position`; reaching the last entry asks for the next page while pages come. */
  pageChanged(position: number): void {
    if (this.closed || position < 0 || position >= this.entries.length) return;
    this.index = position;
    const next = position === this.entries.length - 1 && !this.end && !this.loading;
    if (next) this.pages.page += 1;
    this.notify();
    if (next) void this._get();
  }

  /** Loads the list's next page and appends it to the entries; a failure ends the paging. */
  async _get(): Promise<void> {
    this.request = Api.recordViewerPage(this.params.type, this.params.userId, this.page);
    this.loading = true;
    const reply = await this.services.server.get(this.request);
    this.loading = false;
    if (this.closed) return;
    // A page with a record that does not read counts as failed, like any failure code.
    const received = readReply(reply, listOf(UserListData.fromJson, 'record list'), 'record list').value;
    if (received === null) {
      this.pages.end = true;
      this.pages.changed();
      return;
    }
    if (received.length === 0) return;
    const first = this.entries.length === 0;
    this.entries.push(...received);
    this.pages.changed();
    // The pager opens with the first entries, at the tapped one when they hold it.
    if (first) this.index = this.openedIndex() ?? 0;
    this.notify();
  }

  /** Saves the picture on screen (a video's cover) to the gallery. */
  _download(): Promise<void> {
    return this.single('download', async () => {
      const entry = this.current;
      if (!entry) return;
      if (!(await this.services.device.checkPermission())) {
        showToast(actionTexts.noPermission);
        return;
      }
      showToast(actionTexts.downloading);
      const label = entry.paperName?.trim() || entry.videoName?.trim() || String(entry.paperId ?? entry.videoId ?? '');
      const saved = await this.services.device.download(entry.paperUrl ?? '', label);
      showToast(saved === null ? actionTexts.downloadFailed : actionTexts.downloaded);
    });
  }

  /** The tapped entry's position: a match on its picture id or its video id, the last one winning. */
  private openedIndex(): number | null {
    const { paperId, videoId } = this.params;
    return openedIndex(
      this.entries,
      (entry) => (paperId != null && entry.paperId === paperId) || (videoId != null && entry.videoId === videoId),
    );
  }
}
