import type { PreviewMode } from '@/components/helper';
import { PageState } from '@/utils/page_state';
import { DetailData, isJsonMap, MalformedRecordError, type UserInfoData } from '@/models';
import type { AdEvent } from '@/platform/ad/types';
import { AD, AdViewData } from '@/utils/ad';
import { Api } from '@/utils/api';
import { eventBus, UserLogin, WechatShare } from '@/utils/event';
import { Global } from '@/utils/global';
import { malformedReplyText } from '@/utils/http';
import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/toast';
import type { DetailParams } from '@/pages/routes';

/** A page of the swiper: a picture, or a full-page draw-feed ad. */
export type DetailEntry = DetailData | AdViewData;

/** The mock clock of the previews follows the time at this pace. */
export const clockTickMs = 3000;

export function isPicture(entry: DetailEntry | undefined): entry is DetailData {
  return entry instanceof DetailData;
}

/**
 * The list request for the opened picture, by where it was opened from: the
 * album of a hot album, the type of an album list page (icons or originals),
 * a search keyword, or the picture's category. `userId` goes last.
 */
export function detailRequest(params: DetailParams, userId?: number | null): string {
  const { paperId } = params;
  const typeId = params.typeId ?? null;
  switch (params.source) {
    case 'hot':
      // The openers always know the album; without one the pair is left out and the server answers a failure.
      return Api.albumdetails({ paperId, albumId: typeId as number, userId });
    case 'search':
      return Api.checkcollect({ paperId, typeName: params.typeName ?? '', typeId, userId });
    case 'icon':
      return Api.indexPaper({ paperId, typeId: typeId as number, icon: true, userId });
    case 'original':
      return Api.indexPaper({ paperId, typeId: typeId as number, userId });
    default:
      return Api.checkcollect({ paperId, typeId, userId });
  }
}

/**
 * The swiper's entries: the pictures in reply order, with an ad slot after
 * the 5th, 9th, 13th … picture when draw-feed ads are on.
 */
export function buildEntries(pictures: readonly DetailData[], drawAds: boolean): DetailEntry[] {
  const entries: DetailEntry[] = [];
  pictures.forEach((picture, j) => {
    entries.push(picture);
    if (drawAds && j > 0 && j % 4 === 0) entries.push(new AdViewData());
  });
  return entries;
}

/** The position of the opened picture; when it occurs more than once, the last one. */
export function currentIndexOf(entries: readonly DetailEntry[], paperId: number): number | null {
  let index: number | null = null;
  entries.forEach((entry, i) => {
    if (isPicture(entry) && entry.paperId === paperId) index = i;
  });
  return index;
}

/**
 * The still-wallpaper viewer's state: the list loaded once for the opened
 * picture, the entry on screen, the bar and preview flags, the user and the
 * mock clock's time, and the share, sign-in and reward events that change them.
 */
export class _DetailPageState extends PageState {
  readonly paperId: number;
  readonly paperUrl: string;
  readonly typeId: number | null;
  readonly typeName: string | null;
  readonly source: string | null;

  request: string;
  entries: DetailEntry[] = [];
  /** The entry on screen; null until the load finds the opened picture or a page change sets it. */
  index: number | null = null;
  now: Date;
  user: UserInfoData | null;
  loading = true;
  previewMode: PreviewMode = 0;
  barShown = true;

  constructor(private readonly params: DetailParams) {
    super();
    this.paperId = params.paperId;
    this.paperUrl = params.paperUrl;
    this.typeId = params.typeId ?? null;
    this.typeName = params.typeName ?? null;
    this.source = params.source ?? null;
    this.user = Global.userInfo;
    this.now = new Date();
    this.request = detailRequest(params);
  }

  override init(): void {
    this.onDispose(eventBus.on(WechatShare, (event) => this.shared(event.success)));

    const clock = setInterval(() => {
      this.now = new Date();
      this.notify();
    }, clockTickMs);
    this.onDispose(() => clearInterval(clock));

    void this._get();

    this.onDispose(
      eventBus.on(UserLogin, (event) => {
        if (this.closed) return;
        this.user = event.userInfo;
        Global.userInfo = event.userInfo;
        this.notify();
      }),
    );

    this.onDispose(AD.events.on((event) => this.adEvent(event)));
  }

  /** The entry on screen; undefined while there is none. */
  get current(): DetailEntry | undefined {
    return this.index === null ? undefined : this.entries[this.index];
  }

  /** Whether the current entry is a picture that only a rewarded video unlocks. */
  get currentLocked(): boolean {
    const entry = this.current;
    return isPicture(entry) && entry.isLock && Global.isAdSwitch && Global.adVideo;
  }

  /**
   * The floating back button: once loading is over, when there are no entries
   * (nothing else leads back) or when the locked picture's unlock button takes
   * the bar's place.
   */
  get showsFloatingBack(): boolean {
    return !this.loading && (this.entries.length === 0 || this.currentLocked);
  }

  /** The bar's place: only over a current entry that is set. */
  get showsBar(): boolean {
    return this.barShown && this.index !== null;
  }

  /** Loads the entry list once. */
  async _get(): Promise<void> {
    if (this.user) this.request = detailRequest(this.params, this.user.userId);
    const reply = await Global.get(this.request);
    if (this.closed) return;
    if (reply.code === 1) {
      try {
        const items = Array.isArray(reply.data) ? reply.data : [];
        const pictures = items.map((item) => DetailData.fromJson(item));
        this.entries = buildEntries(pictures, Global.isAdSwitch && Global.adDraw);
      } catch (error) {
        if (!(error instanceof MalformedRecordError)) throw error;
        debugLog('detail list unreadable:', error.message);
        showToast(malformedReplyText);
      }
    }
    this.index = currentIndexOf(this.entries, this.paperId);
    this.loading = false;
    this.notify();
  }

  /** The swiper moved to the entry at `index`. */
  pageChanged(index: number): void {
    if (this.closed || index < 0 || index >= this.entries.length || index === this.index) return;
    this.index = index;
    this.notify();
  }

  toggleBar(): void {
    if (this.closed) return;
    this.barShown = !this.barShown;
    this.notify();
  }

  private shared(success: boolean): void {
    if (this.closed) return;
    if (!success) {
      showToast('分享失败');
      return;
    }
    const picture = this.current;
    const userId = this.user?.userId;
    if (isPicture(picture) && picture.paperId !== null && userId != null) {
      void Global.get(Api.sharePaper(userId, picture.paperId));
    }
    showToast('分享成功');
  }

  private adEvent(event: AdEvent): void {
    if (this.closed || !isJsonMap(event) || event.adType !== 'rewardAd') return;
    debugLog('激励视频回调', event.rewardVerify, event.rewardName, event.rewardAmount);
    const picture = this.current;
    if (!isPicture(picture)) return;
    picture.isLock = !event.rewardVerify;
    this.notify();
  }
}
