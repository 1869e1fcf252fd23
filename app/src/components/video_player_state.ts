import { Helper, type ShareTarget } from '@/components/helper';
import { thumbSuffix } from '@/components/img_suffix';
import type { VideoInfoData } from '@/models/video_info_data';
import { Api } from '@/utils/api';
import { LiveVideoPlayerEvent, WechatShare } from '@/utils/event';
import { PageState } from '@/utils/page_state';
import { appServices, type AppServices } from '@/utils/services';
import { showToast } from '@/utils/toast';
import { systemShare as defaultSystemShare, type SystemShareBridge } from '@/platform/share';
import { wallpaper as defaultWallpaper, type WallpaperBridge } from '@/platform/wallpaper';
import { actionTexts } from './action_texts';
import { showShareOutcome } from './share_outcome';

/** What a live wallpaper saved in place of being set is named after, behind its own name. */
const liveWallpaperFileSuffix = '动态壁纸';

/** The toasts of the video page's actions. */
const videoTexts = actionTexts;

/** What a page's `<video>` does for its state; the view binds it to the element. */
export interface VideoPlayer {
  play(): void;
  pause(): void;
  /** Stops playback and lets go of the network stream and the decoder. */
  release(): void;
}

/** The buttons a video page shows, by who shows it. */
export interface VideoPageOptions {
  showShare: boolean;
  /** Told the new flag after a favourite toggle; without it there is no favourite button. */
  onFavoriteChanged?: (favourite: boolean) => void;
  /** The save and the set-as-live-wallpaper buttons. */
  showSave: boolean;
}

/** What the page uses outside itself; tests hand in fakes. */
export interface VideoPageServices extends AppServices {
  /** The system share sheet where there is one (the web edition); null shares to WeChat. */
  systemShare: SystemShareBridge | null;
  wallpaper: Pick<WallpaperBridge, 'setsWallpapers'>;
}

/** The share-target sheet: `HelperViews.share()` on screen, a fake in tests. */
export type ShareSheet = () => Promise<ShareTarget | null>;

/** The path the native side installs: a saved file's address without its first "file://" and with its percent-escapes decoded. */
export function wallpaperPath(saved: string): string {
  const path = saved.replace('file://', '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * One live wallpaper's page: its player (played or paused by the swiper's
 * `LiveVideoPlayerEvent`s), the cover and busy flags, and the button column's
 * actions. Disposing it releases the player.
 */
export class _VideoPlayerState extends PageState {
  favourite: boolean;
  initialised = false;
  buffering = true;
  savedFile: string | null = null;
  /** Whether the swiper wants this video playing now. */
  playing: boolean;
  private player: VideoPlayer | null = null;
  private readonly services: VideoPageServices;

  constructor(
    readonly video: VideoInfoData,
    playingId: number | null,
    readonly options: VideoPageOptions,
    /** The login gate's page; the route table belongs to the pages, so they hand it in. */
    private readonly loginPath: string,
    private readonly shareSheet: ShareSheet,
    services: Partial<VideoPageServices> = {},
  ) {
    super();
    this.services = { ...appServices, systemShare: defaultSystemShare, wallpaper: defaultWallpaper, ...services };
    this.favourite = video.flg === true;
    this.playing = video.videoId !== null && video.videoId === playingId;
  }

  override init(): void {
    this.onDispose(
      this.services.events.on(LiveVideoPlayerEvent, (event) => {
        if (event.videoId !== this.video.videoId) return;
        this.setPlaying(event.play);
      }),
    );
    // Every built page hears a share's outcome; only the one on screen shared.
    this.onDispose(this.services.events.on(WechatShare, (event) => this.playing && this.shared(event.success)));
    this.onDispose(() => this.releasePlayer());
  }

  /** The view's player for the `<video>` element; it starts at once when this video is the current one. */
  attach(player: VideoPlayer): void {
    if (this.closed) {
      player.release();
      return;
    }
    this.releasePlayer();
    this.player = player;
    if (this.playing) player.play();
  }

  /** The player knows the video's duration (or no longer does). */
  loaded(initialised: boolean): void {
    if (this.initialised === initialised) return;
    this.initialised = initialised;
    this.notify();
  }

  bufferingChanged(buffering: boolean): void {
    if (this.buffering === buffering) return;
    this.buffering = buffering;
    this.notify();
  }

  setPlaying(play: boolean): void {
    if (this.closed) return;
    this.playing = play;
    if (play) this.player?.play();
    else this.player?.pause();
    this.notify();
  }

  /** "分享": the share-target sheet, then the share to the target it answered. */
  tapShare(): Promise<void> {
    return this.single('share', async () => {
      const { systemShare } = this.services;
      if (systemShare) return this.shareThroughSystem(systemShare);
      const scene = await this.shareSheet();
      if (!this.closed) this._share(scene);
    });
  }

  /** Adds the video to the user's favourites, or takes it out. */
  _favorite(): Promise<void> {
    return this.single('favorite', async () => {
      if (!Helper.checkIsLogin(this.loginPath, this.services.session)) return;
      const videoId = this.video.videoId;
      const userId = this.services.session.user?.userId ?? null;
      if (videoId === null || userId === null) return;
      const action = this.video.flg === true ? 'deletecollect' : 'collect';
      const reply = await this.services.server.get(Api.collectVideo(action, videoId, userId));
      if (reply.code !== 1) {
        showToast(this.favourite ? videoTexts.uncollectFailed : videoTexts.collectFailed);
        return;
      }
      this.favourite = !this.favourite;
      this.notify();
      this.options.onFavoriteChanged?.(this.favourite);
      showToast(this.favourite ? videoTexts.collected : videoTexts.uncollected);
    });
  }

  /** Shares the video to WeChat: 0 a chat, 1 Moments; null (the sheet was dismissed) shares nothing. */
  _share(scene: ShareTarget | null): void {
    if (scene === null || !Helper.checkIsLogin(this.loginPath, this.services.session)) return;
    if (!this.services.wechat.installed) {
      showToast(videoTexts.noWechat);
      return;
    }
    const videoId = this.video.videoId;
    if (videoId === null) return;
    // The outcome comes back as a `WechatShare` event.
    void this.services.wechat.share(
      Api.downloadApp({ videoId }),
      this.video.videoName,
      thumbSuffix(this.video.paperUrl ?? ''),
      scene,
      '',
    );
  }

  /** Saves the video to the gallery and records the download; keeps the saved file for `_setWallpaper`. */
  _download(): Promise<void> {
    return this.single('download', () => this.saveAndSay());
  }

  private async saveAndSay(): Promise<void> {
    if (await this.save()) showToast(videoTexts.downloaded);
  }

  /**
   * Saves the video, then hands the saved file to the native side to install
   * as the live wallpaper. Where the platform cannot install one (a browser),
   * the saved file is all there is, and the user is told how to set it.
   */
  _setWallpaper(): Promise<void> {
    return this.single('setWallpaper', async () => {
      if (!Helper.checkIsLogin(this.loginPath, this.services.session)) return;
      if (!this.services.wallpaper.setsWallpapers) {
        // Named for what it is meant to be, as the still pictures' "-桌面壁纸" and "-锁屏壁纸" are.
        if (await this.save(liveWallpaperFileSuffix)) showToast(videoTexts.liveWallpaperSaved);
        return;
      }
      await this.saveAndSay();
      if (this.savedFile === null) return;
      await this.services.device.setToWallPaper(wallpaperPath(this.savedFile));
    });
  }

  /** The gallery save behind both buttons; answers whether the file was saved (and the download recorded). */
  private async save(nameSuffix?: string): Promise<boolean> {
    if (!Helper.checkIsLogin(this.loginPath, this.services.session)) return false;
    const videoId = this.video.videoId;
    const userId = this.services.session.user?.userId ?? null;
    if (videoId === null || userId === null) return false;
    if (!(await this.services.device.checkPermission())) {
      showToast(videoTexts.noPermission);
      return false;
    }
    showToast(videoTexts.downloading);
    this.savedFile = await this.services.device.download(
      this.video.videoUrl ?? '',
      [this.video.videoName?.trim() || String(videoId), nameSuffix].filter(Boolean).join('-'),
    );
    if (this.savedFile === null) {
      showToast(videoTexts.downloadFailed);
      return false;
    }
    void this.services.server.get(Api.downloadVideo(userId, videoId));
    return true;
  }

  /** The video's share address through the system share sheet, or to the clipboard. */
  private async shareThroughSystem(share: SystemShareBridge): Promise<void> {
    if (!Helper.checkIsLogin(this.loginPath, this.services.session)) return;
    const videoId = this.video.videoId;
    if (videoId === null) return;
    const label = this.video.videoName?.trim() || String(videoId);
    const outcome = await share.share({ title: label, text: label, url: Api.downloadApp({ videoId }) });
    if (outcome === 'shared') {
      const userId = this.services.session.user?.userId;
      if (userId != null) void this.services.server.get(Api.shareVideo(userId, videoId));
    }
    if (!this.closed) showShareOutcome(outcome);
  }

  private shared(success: boolean): void {
    if (this.closed) return;
    if (!success) {
      showToast(videoTexts.shareFailed);
      return;
    }
    const userId = this.services.session.user?.userId;
    const videoId = this.video.videoId;
    if (userId != null && videoId !== null) void this.services.server.get(Api.shareVideo(userId, videoId));
    showToast(videoTexts.shared);
  }

  private releasePlayer(): void {
    this.player?.release();
    this.player = null;
  }
}
