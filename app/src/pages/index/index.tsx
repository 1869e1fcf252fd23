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
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useStateObject } from '../../components/use_state_object';
import { initScreenAdaptation } from '../../theme/screen';
import HomePage from './home/new_home_page';
import { _IndexPageState, indexTabs, indicatorBox, type LabelBox } from './index_page_state';
import { routes } from './routes';
import './index.css';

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

/**
 * Puts the indicator at a fractional tab position; `durationMs`, when given,
 * is the tab view's own transition time from now on (0 while a finger drags
 * it, the slide speed when it settles), so both move in step.
 */
type MoveIndicator = (position: number, durationMs?: number) => void;

/** The main screen, inside the screen adaptation. */
export function Index() {
  useState(() => initScreenAdaptation({ allowFontScaling: true }));
  return <IndexPage />;
}

/** The tab strip of the top bar; its indicator follows the tab view as it moves. */
function TabStrip({
  selected,
  onSelect,
  bindIndicator,
}: {
  selected: number;
  onSelect(tab: number): void;
  bindIndicator(move: MoveIndicator | null): void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const position = useRef(selected);

  const place = useCallback<MoveIndicator>((at, durationMs) => {
    position.current = at;
    const bar = indicator.current;
    const origin = strip.current?.getBoundingClientRect().left ?? 0;
    const boxes: LabelBox[] = labels.current.map((label) => {
      const box = label?.getBoundingClientRect();
      return { left: (box?.left ?? 0) - origin, width: box?.width ?? 0 };
    });
    if (!bar) return;
    const { left, width } = indicatorBox(at, boxes);
    if (durationMs !== undefined) bar.style.transitionDuration = `${durationMs}ms`;
    bar.style.transform = `translateX(${left}px)`;
    bar.style.width = `${width}px`;
  }, []);

  useEffect(() => {
    bindIndicator(place);
    const resize = new ResizeObserver(() => place(position.current, 0));
    if (strip.current) resize.observe(strip.current);
    return () => {
      bindIndicator(null);
      resize.disconnect();
    };
  }, [bindIndicator, place]);

  return (
    <div className="index-tabs" role="tablist" ref={strip}>
      {indexTabs.map((title, tab) => (
        <button
          key={title}
          type="button"
          role="tab"
          id={`index-tab-${tab}`}
          aria-selected={tab === selected}
          aria-controls={`index-tab-page-${tab}`}
          className={tab === selected ? 'index-tab index-tab-selected' : 'index-tab'}
          onClick={() => onSelect(tab)}
        >
          <span ref={(label) => void (labels.current[tab] = label)}>{title}</span>
        </button>
      ))}
      <div className="index-tab-indicator" ref={indicator} aria-hidden="true" />
    </div>
  );
}

/** The main screen: top bar with drawer button, tab strip and search button; the tab view; the drawer. */
export function IndexPage() {
  const state = useStateObject(() => new _IndexPageState());
  const router = useIonRouter();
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
            <TabStrip selected={state.index} onSelect={selectTab} bindIndicator={bindIndicator} />
            <IonButtons slot="end">
              <IonButton className="index-bar-button" aria-label="搜索" onClick={() => router.push(routes.search)}>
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
