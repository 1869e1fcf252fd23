import { loadFailureText, loadFailureTexts } from '@/components/load_failure';
import { Nav } from '@/components/nav';
import { openedIndex, withDrawAdSlots } from '@/components/swiper_entries';
import { VideoInfoData } from '@/models/video_info_data';
import { listOf } from '@/models/json_reader';
import type { UserInfoData } from '@/models/user_info_data';
import { AdViewData } from '@/utils/ad';
import { Api } from '@/utils/api';
import { LiveVideoPlayerEvent } from '@/utils/event';
import { PageState } from '@/utils/page_state';
import { readReply } from '@/utils/reply_reader';
import { routes, type LiveParams } from '@/pages/routes';
import { appServices, type AppServices } from '@/utils/services';

/** A page of the live swiper: a video, or a full-page draw-feed ad. */
export type LiveEntry = VideoInfoData | AdViewData;

export function isVideo(entry: LiveEntry | undefined): entry is VideoInfoData {
  return entry instanceof VideoInfoData;
}

/** The swiper's entries: the videos in reply order, with an ad slot after the 5th, 9th, 13th … video when draw-feed ads are on. */
export function buildLiveEntries(videos: readonly VideoInfoData[], drawAds: boolean): LiveEntry[] {
  return withDrawAdSlots(videos, drawAds);
}

/** The position of the opened video; when it occurs more than once, the last one. */
export function currentVideoIndexOf(entries: readonly LiveEntry[], videoId: number): number | null {
  return openedIndex(entries, (entry) => isVideo(entry) && entry.videoId === videoId);
}

/**
 * The live-wallpaper swiper's state: the list loaded once for the opened
 * video, the entry on screen, and the play and pause events its page changes
 * send to the video pages.
 */
export class _LiveSwiperState extends PageState {
  private readonly services: AppServices;
  readonly videoId: number;
  readonly typeId: number;
  readonly cover: string;
  readonly user: UserInfoData | null;
  request: string;
  entries: LiveEntry[] = [];
  /** The entry on screen; null until the load finds the opened video. */
  index: number | null = null;
  /** Why the list did not come (shown with a retry); null while it loads or once it came. */
  failure: string | null = null;

  constructor(params: LiveParams, services: Partial<AppServices> = {}) {
    super();
    this.services = { ...appServices, ...services };
    this.videoId = params.videoId;
    this.typeId = params.typeId;
    this.cover = params.cover;
    this.user = this.services.session.user;
    this.request = Api.checkcollectVideo({ videoId: this.videoId, typeId: this.typeId });
  }

  override init(): void {
    void this._get();
  }

  /** The video on screen; null while there is none or an ad slot is on screen. */
  get currentVideo(): VideoInfoData | null {
    const entry = this.index === null ? undefined : this.entries[this.index];
    return isVideo(entry) ? entry : null;
  }

  /** Loads the entry list once; a failure (or an empty list) says why, with a retry. */
  async _get(): Promise<void> {
    if (this.user)
      this.request = Api.checkcollectVideo({ videoId: this.videoId, typeId: this.typeId, userId: this.user.userId });
    const reply = await this.services.server.get(this.request);
    if (this.closed) return;
    const read = readReply(reply, listOf(VideoInfoData.fromJson, 'live video list'), 'live video list');
    if (read.value) this.entries = buildLiveEntries(read.value, this.services.ads.draw);
    this.failure = this.entries.length === 0 ? loadFailureText(read.reply, loadFailureTexts.videoGone) : null;
    this.index = currentVideoIndexOf(this.entries, this.videoId);
    this.notify();
  }

  /** The failure's "重试": the list is asked for again. */
  retry(): Promise<void> {
    return this.single('load', async () => {
      if (this.closed || this.failure === null) return;
      this.failure = null;
      this.notify();
      await this._get();
    });
  }

  /** The swiper moved to the entry at `index`: the video left pauses, the one reached plays, and the address names it. */
  pageChanged(index: number): void {
    if (this.closed || index < 0 || index >= this.entries.length || index === this.index) return;
    const left = this.currentVideo;
    if (left?.videoId != null) this.services.events.fire(new LiveVideoPlayerEvent(left.videoId, false));
    this.index = index;
    const reached = this.currentVideo;
    if (reached?.videoId != null) {
      this.services.events.fire(new LiveVideoPlayerEvent(reached.videoId, true));
      Nav.showAddress(routes.live.to({ videoId: reached.videoId, typeId: this.typeId, cover: reached.paperUrl ?? '' }));
    }
  }
}
