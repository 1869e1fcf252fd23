import { Helper, type PreviewMode, type ShareTarget } from '@/components/helper';
import { Nav } from '@/components/nav';
import { thumbSuffix } from '@/components/img_suffix';
import { actionTexts } from '@/components/action_texts';
import { loadFailureText, loadFailureTexts } from '@/components/load_failure';
import { showShareOutcome } from '@/components/share_outcome';
import { openedIndex, withDrawAdSlots } from '@/components/swiper_entries';
import { PageState } from '@/utils/page_state';
import { DetailData, isJsonMap, listOf, type UserInfoData } from '@/models';
import type { AdEvent } from '@/platform/ad/types';
import { systemShare as defaultSystemShare, type SystemShareBridge } from '@/platform/share';
import { WallpaperLocation, wallpaperSavedText, wallpaperSetText } from '@/platform/wallpaper';
import { AdViewData } from '@/utils/ad';
import { Api } from '@/utils/api';
import { DisableSplash, WechatShare } from '@/utils/event';
import { debugLog } from '@/utils/log';
import { readReply } from '@/utils/reply_reader';
import { appServices, type AppServices } from '@/utils/services';
import { showToast } from '@/utils/toast';
import { routes, type DetailParams } from '@/pages/routes';
import { setWallpaperFrom, type ScreenPixels } from './wallpaper_setting';

/** A page of the swiper: a picture, or a full-page draw-feed ad. */
export type DetailEntry = DetailData | AdViewData;

/** The mock clock of the previews follows the time at this pace. */
export const clockTickMs = 3000;

/** The toasts of the page's actions. */
const detailTexts = {
  ...actionTexts,
  wallpaperSet: '设置成功',
  // Where the platform only saves the file (a browser, whose downloads go to their folder), how to set it by hand.
  homeWallpaperSaved: '图片已保存到下载文件夹，请打开它，设为桌面壁纸',
  lockWallpaperSaved: '图片已保存到下载文件夹，请打开它，设为锁屏壁纸',
} as const;

/** A picture's name for its saved file: its own name, else its id. */
function pictureLabel(picture: DetailData): string {
  return picture.paperName?.trim() || String(picture.paperId ?? '');
}

/** A row of the set-wallpaper sheet: runs while the sheet stays open; the sheet then closes unless it answered false. */
type SheetAction = () => boolean | Promise<boolean>;

/** The sheets the page asks through: `HelperViews`' on screen, fakes in tests. */
export interface DetailSheets {
  /** The preview mode chosen, 0 for "取消", null when dismissed otherwise. */
  previewPicker(current: PreviewMode): Promise<PreviewMode | null>;
  /** Where to share, null when dismissed. */
  share(): Promise<ShareTarget | null>;
  /** Shows the set-wallpaper sheet; settles once it has closed. */
  setWallpaper(choices: { home: SheetAction; lock: SheetAction; download: SheetAction }): Promise<unknown>;
}

/** What the page uses outside itself; tests hand in fakes. */
export interface DetailServices extends AppServices {
  /** The system share sheet where there is one (the web edition); null shares to WeChat. */
  systemShare: SystemShareBridge | null;
}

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
  return withDrawAdSlots(pictures, drawAds);
}

/** The position of the opened picture; when it occurs more than once, the last one. */
export function currentIndexOf(entries: readonly DetailEntry[], paperId: number): number | null {
  return openedIndex(entries, (entry) => isPicture(entry) && entry.paperId === paperId);
}

/**
 * The still-wallpaper viewer's state: the list loaded once for the opened
 * picture, the entry on screen, the bar and preview flags, the user and the
 * mock clock's time, the share, sign-in and reward events that change them,
 * and the bar's actions. An action the user started runs to its end after the
 * page has closed (the file is saved, the server told); only the redraw is lost.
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
  /** Why the list did not come (shown with a retry); null while it loads or once it came. */
  failure: string | null = null;
  previewMode: PreviewMode = 0;
  barShown = true;

  private readonly services: DetailServices;

  constructor(
    private readonly params: DetailParams,
    private readonly sheets: DetailSheets,
    services: Partial<DetailServices> = {},
  ) {
    super();
    this.services = { ...appServices, systemShare: defaultSystemShare, ...services };
    this.paperId = params.paperId;
    this.paperUrl = params.paperUrl;
    this.typeId = params.typeId ?? null;
    this.typeName = params.typeName ?? null;
    this.source = params.source ?? null;
    this.user = this.services.session.user;
    this.now = new Date();
    this.request = detailRequest(params);
  }

  override init(): void {
    this.onDispose(this.services.events.on(WechatShare, (event) => this.shared(event.success)));

    const clock = setInterval(() => {
      this.now = new Date();
      this.notify();
    }, clockTickMs);
    this.onDispose(() => clearInterval(clock));

    void this._get();

    this.onDispose(
      this.services.session.observe((user) => {
        if (this.closed) return;
        this.user = user;
        this.notify();
      }),
    );

    this.onDispose(this.services.rewardedVideo.onEvent((event) => this.adEvent(event)));
  }

  /** The entry on screen; undefined while there is none. */
  get current(): DetailEntry | undefined {
    return this.index === null ? undefined : this.entries[this.index];
  }

  /** The picture on screen; null while there is none or an ad slot is on screen. */
  get currentPicture(): DetailData | null {
    const entry = this.current;
    return isPicture(entry) ? entry : null;
  }

  /** "预览" opens the preview picker; icons are drawn grey and it does nothing for them. */
  get previewEnabled(): boolean {
    return this.source !== 'icon';
  }

  /** Whether the current entry is a picture that only a rewarded video unlocks. */
  get currentLocked(): boolean {
    const entry = this.current;
    return isPicture(entry) && entry.isLock && this.services.ads.video;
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
    const reply = await this.services.server.get(this.request);
    if (this.closed) return;
    const read = readReply(reply, listOf(DetailData.fromJson, 'detail list'), 'detail list');
    if (read.value) this.entries = buildEntries(read.value, this.services.ads.draw);
    this.failure = this.entries.length === 0 ? loadFailureText(read.reply, loadFailureTexts.pictureGone) : null;
    this.index = currentIndexOf(this.entries, this.paperId);
    this.loading = false;
    this.notify();
  }

  /** The failure's "重试": the list is asked for again. */
  retry(): Promise<void> {
    return this.single('load', async () => {
      if (this.closed || this.failure === null) return;
      this.failure = null;
      this.loading = true;
      this.notify();
      await this._get();
    });
  }

  /** The swiper moved to the entry at `index`; the address names the picture now shown. */
  pageChanged(index: number): void {
    if (this.closed || index < 0 || index >= this.entries.length || index === this.index) return;
    this.index = index;
    const picture = this.currentPicture;
    if (picture?.paperId != null) {
      Nav.showAddress(routes.detail.to({ ...this.params, paperId: picture.paperId, paperUrl: picture.paperUrl ?? '' }));
    }
    this.notify();
  }

  toggleBar(): void {
    if (this.closed) return;
    this.barShown = !this.barShown;
    this.notify();
  }

  /** "立即下载": a rewarded video, whose verified reward unlocks the picture (see `adEvent`). */
  tapUnlock(): void {
    // Coming back from the video must not bring up the splash ad.
    this.services.events.fire(new DisableSplash(true));
    this.services.rewardedVideo.show();
  }

  /** "预览": the picker's answer becomes the preview mode; "取消" or a dismissal removes the overlay. */
  tapPreview(): Promise<void> {
    return this.single('preview', async () => {
      if (!this.previewEnabled) return;
      const mode = await this.sheets.previewPicker(this.previewMode);
      if (this.closed) return;
      this.previewMode = mode ?? 0;
      this.notify();
    });
  }

  /** Takes the preview overlay away (the back button over a preview). */
  closePreview(): void {
    if (this.closed || this.previewMode === 0) return;
    this.previewMode = 0;
    this.notify();
  }

  /** "下载": icons are saved at once, other pictures open the set-wallpaper sheet. */
  tapDownload(screen: ScreenPixels): Promise<void> {
    return this.single('download', () => (this.source === 'icon' ? this._download() : this._setWallpaper(screen)));
  }

  /** "分享": the share-target sheet, then the share to the target it answered; or the system's share sheet where there is one. */
  tapShare(): Promise<void> {
    return this.single('share', async () => {
      if (this.services.systemShare) return this.shareThroughSystem(this.services.systemShare);
      const scene = await this.sheets.share();
      if (!this.closed) this._share(scene);
    });
  }

  /** Adds the picture on screen to the user's favourites, or takes it out. */
  _favorite(): Promise<void> {
    return this.single('favorite', async () => {
      if (!Helper.checkIsLogin(routes.login.path, this.services.session)) return;
      const picture = this.currentPicture;
      const userId = this.userId();
      if (picture?.paperId == null || userId === null) return;
      const wasFavourite = picture.flg === true;
      const reply = await this.services.server.get(
        Api.collectPaper(wasFavourite ? 'deletecollect' : 'collect', picture.paperId, userId),
      );
      if (reply.code !== 1) {
        showToast(wasFavourite ? detailTexts.uncollectFailed : detailTexts.collectFailed);
        return;
      }
      picture.flg = !wasFavourite;
      this.notify();
      showToast(picture.flg ? detailTexts.collected : detailTexts.uncollected);
    });
  }

  /** Saves `picture` (the one on screen unless given) to the gallery and records the download. */
  _download(picture: DetailData | null = this.currentPicture): Promise<void> {
    return this.single('save', async () => {
      if (!Helper.checkIsLogin(routes.login.path, this.services.session)) return;
      const userId = this.userId();
      if (picture?.paperId == null || userId === null) return;
      const paperId = picture.paperId;
      if (!(await this.services.device.checkPermission())) {
        showToast(detailTexts.noPermission);
        return;
      }
      showToast(detailTexts.downloading);
      const saved = await this.services.device.download(picture.paperUrl ?? '', pictureLabel(picture));
      if (saved === null) {
        showToast(detailTexts.downloadFailed);
        return;
      }
      void this.services.server.get(Api.downloadPaper(userId, paperId));
      showToast(detailTexts.downloaded);
    });
  }

  /** Shares the picture on screen to WeChat: 0 a chat, 1 Moments; null (the sheet was dismissed) shares nothing. */
  _share(scene: ShareTarget | null): void {
    if (scene === null || !Helper.checkIsLogin(routes.login.path, this.services.session)) return;
    if (!this.services.wechat.installed) {
      showToast(detailTexts.noWechat);
      return;
    }
    const picture = this.currentPicture;
    if (picture?.paperId == null) return;
    // The outcome comes back as a `WechatShare` event (see `shared`).
    void this.services.wechat.share(
      Api.downloadApp({ paperId: picture.paperId }),
      picture.paperName,
      thumbSuffix(picture.paperUrl ?? ''),
      scene,
      this.typeName ?? '',
    );
  }

  /**
   * The set-wallpaper sheet for the picture on screen now, which its rows act
   * on. Signed out, a row opens the login page over the sheet, which stays open.
   */
  async _setWallpaper(screen: ScreenPixels): Promise<void> {
    const picture = this.currentPicture;
    if (!picture) return;
    await this.sheets.setWallpaper({
      home: () => this.setWallpaper(picture, WallpaperLocation.home, screen),
      lock: () => this.setWallpaper(picture, WallpaperLocation.lock, screen),
      download: () => {
        if (!Helper.checkIsLogin(routes.login.path, this.services.session)) return false;
        void this._download(picture);
        return true;
      },
    });
  }

  private async setWallpaper(picture: DetailData, location: WallpaperLocation, screen: ScreenPixels): Promise<boolean> {
    if (!Helper.checkIsLogin(routes.login.path, this.services.session)) return false;
    const result = await setWallpaperFrom(picture.paperUrl ?? '', location, screen, pictureLabel(picture));
    if (location === WallpaperLocation.lock) debugLog(`结果：${result}`);
    if (result === wallpaperSetText) showToast(detailTexts.wallpaperSet);
    else if (result === wallpaperSavedText) {
      showToast(location === WallpaperLocation.home ? detailTexts.homeWallpaperSaved : detailTexts.lockWallpaperSaved);
    }
    return true;
  }

  /** The picture on screen through the system share sheet, or its address to the clipboard. */
  private async shareThroughSystem(share: SystemShareBridge): Promise<void> {
    if (!Helper.checkIsLogin(routes.login.path, this.services.session)) return;
    const picture = this.currentPicture;
    if (picture?.paperId == null) return;
    const paperId = picture.paperId;
    const outcome = await share.share({
      title: this.typeName || pictureLabel(picture),
      text: pictureLabel(picture),
      url: Api.downloadApp({ paperId }),
      file: picture.paperUrl ? { url: picture.paperUrl, label: pictureLabel(picture) } : undefined,
    });
    if (outcome === 'shared') {
      const userId = this.userId();
      if (userId !== null) void this.services.server.get(Api.sharePaper(userId, paperId));
    }
    showShareOutcome(outcome);
  }

  /** The user the actions are for. */
  private userId(): number | null {
    return this.user?.userId ?? null;
  }

  private shared(success: boolean): void {
    if (this.closed) return;
    if (!success) {
      showToast(detailTexts.shareFailed);
      return;
    }
    const picture = this.current;
    const userId = this.user?.userId;
    if (isPicture(picture) && picture.paperId !== null && userId != null) {
      void this.services.server.get(Api.sharePaper(userId, picture.paperId));
    }
    showToast(detailTexts.shared);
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
