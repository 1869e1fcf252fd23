import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useRef, useState, type ComponentType } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { Nav } from '@/components/nav';
import { useStateObject } from '@/components/use_state_object';
import HomePage from './home/new_home_page';
import { TabStrip, type MoveIndicator } from '@/components/tab_strip';
import { _IndexPageState, indexTabs } from './index_page_state';
import './index.css';
import { routes } from '@/pages/routes';

/**
 * The three tab pages, made once and kept for the whole run. The first tab
 * is on screen at launch, so it is bundled; the others load when first shown.
 */
const _pages: readonly ComponentType[] = [
  HomePage,
  lazy(() => import('./classify/cat_page')),
  lazy(() => import('./live/live_page')),
];

const drawerMenuId = 'drawer';
const mainContentId = 'index-main';

/** The main screen: top bar with drawer button, tab strip and search button; the tab view; the drawer. */
export function IndexPage() {
  const state = useStateObject(() => new _IndexPageState());
  const swiper = useRef<SwiperClass | null>(null);
  const moveIndicator = useRef<MoveIndicator | null>(null);
  // The drawer belongs to the main screen only: no edge swipe opens it over a pushed page.
  const [drawerEnabled, setDrawerEnabled] = useState(true);
  useIonViewWillEnter(() => setDrawerEnabled(true));
  useIonViewWillLeave(() => setDrawerEnabled(false));

  const bindIndicator = useCallback((move: MoveIndicator | null) => {
    moveIndicator.current = move;
    move?.(swiper.current ? swiper.current.progress * (indexTabs.length - 1) : 0, 0);
  }, []);

  const followView = (view: SwiperClass) => {
    const position = view.progress * (indexTabs.length - 1);
    state.scrolled(position);
    moveIndicator.current?.(position);
  };

  const selectTab = (tab: number) => {
    state.select(tab);
    swiper.current?.slideTo(tab);
  };

  return (
    <IonPage className="index-page">
      <IonMenu menuId={drawerMenuId} contentId={mainContentId} disabled={!drawerEnabled}>
        {/* The user centre drawer comes with its own page. */}
        <IonContent aria-label="个人中心" />
      </IonMenu>
      <div className="ion-page" id={mainContentId}>
        <IonHeader className="ion-no-border index-header">
          <IonToolbar className="index-toolbar">
            <IonButtons slot="start">
              <IonMenuButton menu={drawerMenuId} autoHide={false} className="index-bar-button" aria-label="菜单" />
            </IonButtons>
            <TabStrip
              labels={indexTabs}
              selected={state.index}
              onSelect={selectTab}
              bindIndicator={bindIndicator}
              classPrefix="index"
              idPrefix="index-tab"
            />
            <IonButtons slot="end">
              <IonButton className="index-bar-button" aria-label="搜索" onClick={() => Nav.push(routes.search.path)}>
                <IonIcon slot="icon-only" icon={search} className="index-search-icon" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <Swiper
          className="index-tab-view"
          initialSlide={state.index}
          resistanceRatio={0}
          edgeSwipeDetection
          edgeSwipeThreshold={30}
          onSwiper={(view) => {
            swiper.current = view;
          }}
          onProgress={followView}
          onSetTransition={(view, durationMs) => {
            moveIndicator.current?.(view.progress * (indexTabs.length - 1), durationMs);
          }}
          onSlideChange={(view) => state.select(view.activeIndex)}
        >
          {_pages.map((Page, tab) => (
            <SwiperSlide
              key={indexTabs[tab]}
              className="index-tab-slide"
              id={`index-tab-page-${tab}`}
              role="tabpanel"
              aria-labelledby={`index-tab-${tab}`}
            >
              {state.isCreated(tab) && (
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </IonPage>
  );
}
