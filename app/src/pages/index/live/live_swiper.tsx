import { LoadFailureView } from '@/components/load_failure_view';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Mousewheel } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { fullScreenSwiperA11y, swiperA11yModules } from '@/components/swiper_a11y';
import { AdViews } from '@/components/ad_views';
import { BusyOverlay } from '@/components/busy_box';
import { Hero } from '@/components/hero';
import { GradientBackBar } from '@/components/gradient_back_bar';
import { PushedPage } from '@/components/pushed_page';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import { VideoPlayerPage, type VideoPreload } from '@/components/video_player_page';
import { routes, type LiveParams } from '@/pages/routes';
import { _LiveSwiperState, isVideo } from './live_swiper_state';
import './live_swiper.css';
import { useDocumentTitle } from '@/components/use_document_title';

/** While the list loads (or when it failed): the opened video's cover, where the tapped tile flies to. */
function LoadingPlaceholder({ state }: { state: _LiveSwiperState }): ReactElement {
  return (
    <div className="live-swiper-fill" data-testid="live-placeholder" {...Hero.props(state.videoId)}>
      {state.cover && <img className="screen-picture" src={state.cover} alt="" decoding="async" />}
      {state.failure === null && <BusyOverlay />}
    </div>
  );
}

/** Whether `i` is the shown entry or one of its two neighbours on the circle of `count` entries. */
function isNeighbour(i: number, shown: number, count: number): boolean {
  const distance = Math.abs(i - shown);
  return distance <= 1 || distance === count - 1;
}

/**
 * How much of entry `i`'s video is fetched ahead: all of the shown one, the
 * start of the next one (the likely swipe), none of the one before, which
 * only shows its cover until it is swiped back to.
 */
function preloadOf(i: number, shown: number, count: number): VideoPreload {
  if (i === shown) return 'auto';
  return i === (shown + 1) % count ? 'metadata' : 'none';
}

/**
 * The circular vertical swiper over all entries. Only the shown entry and its
 * neighbours are built, so at most three videos exist, and only a shown ad
 * slot holds an ad.
 */
function EntrySwiper({ state }: { state: _LiveSwiperState }): ReactElement {
  const count = state.entries.length;
  const start = state.index ?? 0;
  const [shown, setShown] = useState(start);
  // Swiper reports index changes while it sets itself up; only later ones are page changes.
  const settled = useRef(false);
  const screen = useScreenSize();
  const playing = state.currentVideo?.videoId ?? null;

  const onRealIndexChange = (swiper: SwiperClass) => {
    if (!settled.current) return;
    state.pageChanged(swiper.realIndex);
    setShown(swiper.realIndex);
  };
  const onAfterInit = (swiper: SwiperClass) => {
    settled.current = true;
    setShown(swiper.realIndex);
  };

  return (
    <Swiper
      {...fullScreenSwiperA11y('动态壁纸')}
      className="live-swiper"
      // A mouse's wheel turns the pages where a finger swipes them.
      modules={[Mousewheel, ...swiperA11yModules]}
      mousewheel={{ thresholdDelta: 20 }}
      data-testid="live-swiper"
      direction="vertical"
      loop={count > 1}
      initialSlide={start}
      onAfterInit={onAfterInit}
      onRealIndexChange={onRealIndexChange}
    >
      {state.entries.map((entry, i) => (
        <SwiperSlide key={isVideo(entry) ? `video-${i}` : entry.key} data-entry={i}>
          {!isNeighbour(i, shown, count) ? null : isVideo(entry) ? (
            <VideoPlayerPage
              video={entry}
              playingId={playing}
              preload={preloadOf(i, shown, count)}
              loginPath={routes.login.path}
              showShare
              showSave
              onFavoriteChanged={(favourite) => {
                entry.flg = favourite;
              }}
            />
          ) : i === shown ? (
            <div className="live-swiper-fill" data-testid="live-ad">
              {AdViews.getDraw(screen.width, screen.height)}
            </div>
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The full-screen live-wallpaper player opened from a tile of the live tab. */
function LiveSwiperView({ params }: { params: LiveParams }): ReactElement {
  useDocumentTitle('动态壁纸');
  const state = useStateObject(() => new _LiveSwiperState(params));

  // The page opens on its placeholder: the tapped tile's cover lands there.
  useEffect(() => Hero.land(state.videoId, 'cover'), [state]);

  return (
    <main className="live-swiper-body">
      {state.entries.length > 0 ? <EntrySwiper state={state} /> : <LoadingPlaceholder state={state} />}
      {state.failure !== null && <LoadFailureView text={state.failure} onRetry={() => void state.retry()} />}
      <GradientBackBar />
    </main>
  );
}

export default function LiveSwiper(): ReactElement {
  return (
    <PushedPage route={routes.live} className="live-swiper-page">
      {(params) => <LiveSwiperView params={params} />}
    </PushedPage>
  );
}
