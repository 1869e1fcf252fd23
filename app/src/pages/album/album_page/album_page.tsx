import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BusyOverlay } from '@/components/busy_box';
import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { TabStrip, type MoveIndicator } from '@/components/tab_strip';
import { routes, type AlbumParams } from '@/pages/routes';
import { AlbumItemPage } from '@/pages/album/album_item_page/album_item_page';
import { AlbumListItemPage } from '@/pages/album/album_list_item_page/album_list_item_page';
import { _AlbumPageState, stripScrolls } from './album_page_state';
import './album_page.css';

export default function AlbumPage() {
  return (
    <PushedPage route={routes.album} className="album-page">
      {(params) => <AlbumView params={params} />}
    </PushedPage>
  );
}

function AlbumView({ params }: { params: AlbumParams }) {
  const state = useStateObject(() => new _AlbumPageState(params));
  const swiper = useRef<SwiperClass | null>(null);
  const moveIndicator = useRef<MoveIndicator | null>(null);
  const count = state.types.length;

  const bindIndicator = useCallback(
    (move: MoveIndicator | null) => {
      moveIndicator.current = move;
      const view = swiper.current;
      move?.(view && count > 1 ? view.progress * (count - 1) : 0, 0);
    },
    [count],
  );

  const positionOf = (view: SwiperClass) => (count > 1 ? view.progress * (count - 1) : 0);

  const tapTab = (tab: number) => {
    state.tap(tab);
    swiper.current?.slideTo(tab);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home.path} text="" />
          </IonButtons>
          <IonTitle>{params.name}</IonTitle>
        </IonToolbar>
        {count > 0 && (
          <TabStrip
            labels={state.types.map((type) => type.typeName ?? '')}
            selected={state.selected}
            onSelect={tapTab}
            bindIndicator={bindIndicator}
            classPrefix="album"
            scrolls={stripScrolls(count)}
            testId="album-tabs"
          />
        )}
      </IonHeader>
      <div className="album-body">
        {count > 0 && (
          <Swiper
            className="album-views"
            edgeSwipeDetection
            edgeSwipeThreshold={30}
            onSwiper={(view) => {
              swiper.current = view;
            }}
            onProgress={(view) => {
              const at = positionOf(view);
              state.scrolled(at);
              moveIndicator.current?.(at);
            }}
            onSetTransition={(view, durationMs) => moveIndicator.current?.(positionOf(view), durationMs)}
            onTransitionEnd={(view) => state.settled(view.activeIndex)}
          >
            {state.types.map((type, tab) => (
              <SwiperSlide key={`${type.typeId ?? 'type'}-${tab}`} className="album-view" data-testid={`album-view-${tab}`}>
                {state.isInView(tab) &&
                  (params.type === 'album' ? (
                    <AlbumItemPage typeId={type.typeId ?? 0} />
                  ) : (
                    <AlbumListItemPage typeId={type.typeId ?? 0} typeName={type.typeName ?? ''} type={params.type} />
                  ))}
              </SwiperSlide>
            ))}
          </Swiper>
        )}
        {state.loading && <BusyOverlay />}
      </div>
    </>
  );
}
