import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, phonePortraitOutline, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { useCallback, type ReactElement } from 'react';
import { BusyOverlay } from '@/components/busy_box';
import { HelperViews } from '@/components/helper_views';
import { usePageLife } from '@/components/use_page_life';
import { useStateObject } from '@/components/use_state_object';
import type { VideoInfoData } from '@/models/video_info_data';
import { debugLog } from '@/utils/log';
import { _VideoPlayerState, type VideoPageOptions, type VideoPlayer } from './video_player_state';
import './video_player_page.css';

/** The column's accessible names. */
const videoButtonTexts = {
  save: '保存',
  share: '分享',
  favorite: '收藏',
  setWallpaper: '设为动态壁纸',
} as const;

/** How much of the video the browser may fetch before it plays: all of the current one, the size of a neighbour. */
export type VideoPreload = 'auto' | 'metadata' | 'none';

/**
 * A `<video>` as the state's player. A browser that refuses to start it with
 * sound (no user gesture yet) is asked again muted, as a wallpaper needs none.
 */
function elementPlayer(element: HTMLVideoElement): VideoPlayer {
  let wanted = false;
  return {
    play() {
      wanted = true;
      element.play().catch((error: unknown) => {
        if (!wanted || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
        element.muted = true;
        element.play().catch((retry: unknown) => debugLog('video not played', retry));
      });
    },
    pause() {
      wanted = false;
      element.pause();
    },
    release() {
      wanted = false;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export interface VideoPlayerPageProps extends VideoPageOptions {
  video: VideoInfoData;
  /** The swiper's current video: this page starts playing when it is created as that one. */
  playingId: number | null;
  preload: VideoPreload;
  /** The login gate's page. */
  loginPath: string;
}

/** One live wallpaper, looping full screen, with its button column on the right edge. */
export function VideoPlayerPage({
  video,
  playingId,
  preload,
  loginPath,
  ...options
}: VideoPlayerPageProps): ReactElement {
  const life = usePageLife();
  const state = useStateObject(
    () => new _VideoPlayerState(video, playingId, options, loginPath, () => HelperViews.share(life)),
  );
  const bind = useCallback(
    (element: HTMLVideoElement | null) => {
      if (!element) return;
      // A page state made anew for the same element (a development double mount) finds its source released.
      if (video.videoUrl && !element.hasAttribute('src')) element.src = video.videoUrl;
      state.attach(elementPlayer(element));
    },
    [state, video],
  );
  const follow = (element: HTMLVideoElement) => {
    state.loaded(Number.isFinite(element.duration) && element.duration > 0);
    // Without data beyond the current frame, playback would stall: the video is still on its way.
    state.bufferingChanged(element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
  };
  const onEvent = (event: { currentTarget: HTMLVideoElement }) => follow(event.currentTarget);

  return (
    <div className="video-page" data-testid="video-page" data-video-id={video.videoId ?? undefined}>
      <video
        ref={bind}
        className="video-page-video screen-picture"
        src={video.videoUrl ?? undefined}
        preload={preload}
        playsInline
        loop
        aria-label={video.videoName ?? undefined}
        onLoadedMetadata={onEvent}
        onDurationChange={onEvent}
        onCanPlay={onEvent}
        onCanPlayThrough={onEvent}
        onPlaying={onEvent}
        onWaiting={onEvent}
        onEmptied={onEvent}
      />
      {!state.initialised && video.paperUrl && (
        <img
          className="video-page-cover screen-picture"
          data-testid="video-cover"
          src={video.paperUrl}
          alt=""
          decoding="async"
        />
      )}
      {state.buffering && <BusyOverlay passSwipes />}
      <VideoButtons state={state} />
    </div>
  );
}

function RoundButton({
  icon,
  label,
  pressed,
  onTap,
}: {
  icon: string;
  label: string;
  pressed?: boolean;
  onTap(): void;
}): ReactElement {
  return (
    <button
      type="button"
      className="screen-round-button video-page-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** Save, share, favourite and set as live wallpaper; a hidden one takes no room. */
function VideoButtons({ state }: { state: _VideoPlayerState }): ReactElement {
  const { showSave, showShare, onFavoriteChanged } = state.options;
  return (
    <div className="video-page-buttons" data-testid="video-buttons">
      {showSave && (
        <RoundButton icon={cloudDownloadOutline} label={videoButtonTexts.save} onTap={() => void state._download()} />
      )}
      {showShare && (
        <RoundButton icon={shareSocialOutline} label={videoButtonTexts.share} onTap={() => void state.tapShare()} />
      )}
      {onFavoriteChanged && (
        <RoundButton
          icon={state.favourite ? star : starOutline}
          label={videoButtonTexts.favorite}
          pressed={state.favourite}
          onTap={() => void state._favorite()}
        />
      )}
      {showSave && (
        <RoundButton
          icon={phonePortraitOutline}
          label={videoButtonTexts.setWallpaper}
          onTap={() => void state._setWallpaper()}
        />
      )}
    </div>
  );
}
