import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Mousewheel } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { fullScreenSwiperA11y, swiperA11yModules } from '@/components/swiper_a11y';
import { GradientBackBar } from '@/components/gradient_back_bar';
import { PushedPage } from '@/components/pushed_page';
import { useOwnSearch } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { VideoPlayerPage } from '@/components/video_player_page';
import type { UserListData } from '@/models/user_detail_data';
import { routes, type UserDetailParams } from '@/pages/routes';
import { RecordHandoff } from '@/components/record_handoff';
import { _UserDetailPageState, videoOf } from './user_detail_page_state';
// The top bar is the live wallpaper player's.
import './user_detail_page.css';
import { UserDetailModel } from '@/models/user_detail_data';
import { useDocumentTitle } from '@/components/use_document_title';

/**
 * One entry's page, `_checkIsVideo`: a picture filling the page, or the
 * looping video without buttons. A video plays only on the page on screen;
 * its neighbours show its cover until they are reached.
 */
function EntryPage({ entry, current }: { entry: UserListData; current: boolean }): ReactElement {
  if (entry.videoId !== null && current) {
    return (
      <VideoPlayerPage
        video={videoOf(entry)}
        playingId={entry.videoId}
        preload="auto"
        loginPath={routes.login.path}
        showShare={false}
        showSave={false}
      />
    );
  }
  return (
    <div className="user-detail-fill" data-testid="record-picture">
      {entry.paperUrl && (
        <img className="screen-picture" src={entry.paperUrl} alt={entry.paperName ?? ''} decoding="async" />
      )}
    </div>
  );
}

/** The vertical pager over the entries; only the entry on screen and its neighbours hold a picture or a player. */
function EntryPager({ state }: { state: _UserDetailPageState }): ReactElement {
  const [shown, setShown] = useState(state.index);
  // Swiper reports index changes while it sets itself up; only later ones are page changes.
  const settled = useRef(false);

  const onActiveIndexChange = (swiper: SwiperClass) => {
    if (!settled.current) return;
    setShown(swiper.activeIndex);
    state.pageChanged(swiper.activeIndex);
  };
  const onAfterInit = (swiper: SwiperClass) => {
    settled.current = true;
    setShown(swiper.activeIndex);
  };

  return (
    <Swiper
      {...fullScreenSwiperA11y('记录')}
      className="user-detail-swiper"
      // A mouse's wheel turns the pages where a finger swipes them.
      modules={[Mousewheel, ...swiperA11yModules]}
      mousewheel={{ thresholdDelta: 20 }}
      data-testid="record-swiper"
      direction="vertical"
      initialSlide={state.index}
      onAfterInit={onAfterInit}
      onActiveIndexChange={onActiveIndexChange}
    >
      {state.entries.map((entry, i) => (
        <SwiperSlide key={i} data-entry={i}>
          {Math.abs(i - shown) <= 1 && <EntryPage entry={entry} current={i === shown} />}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

function UserDetailView({ params }: { params: UserDetailParams }): ReactElement {
  useDocumentTitle(UserDetailModel.getTitle(params.type));
  const address = routes.userDetail.path + useOwnSearch(routes.userDetail.path);
  const state = useStateObject(() => new _UserDetailPageState(params, RecordHandoff.take(address)));

  return (
    <main className="user-detail-body">
      {state.entries.length > 0 && <EntryPager state={state} />}
      <div className="user-detail-save">
        <button
          type="button"
          className="screen-round-button user-detail-save-button"
          aria-label="保存"
          onClick={() => void state._download()}
        >
          <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        </button>
      </div>
      <GradientBackBar />
    </main>
  );
}

/** The record viewer: a record list's entries full screen, one per page. */
export default function UserDetailPage(): ReactElement {
  return (
    <PushedPage route={routes.userDetail} className="user-detail-page">
      {(params) => <UserDetailView params={params} />}
    </PushedPage>
  );
}
