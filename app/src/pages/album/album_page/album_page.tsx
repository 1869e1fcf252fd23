import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BusyOverlay } from '../../../components/busy_box';
import { PushedPage } from '../../../components/pushed_page';
import { useStateObject } from '../../../components/use_state_object';
import type { AlbumTypeData } from '../../../models';
import { indicatorBox, type LabelBox } from '../../index/index_page_state';
import { routes } from '../../index/routes';
import { pageRoutes, readParams, type AlbumParams } from '../../page_paths';
import { AlbumItemPage } from '../album_item_page/album_item_page';
import { AlbumListItemPage } from '../album_list_item_page/album_list_item_page';
import { _AlbumPageState, stripScrolls } from './album_page_state';
import './album_page.css';

type MoveIndicator = (position: number, durationMs?: number) => void;

/** The strip of album types; its indicator follows the views as they move. */
function AlbumTabStrip({
  types,
  selected,
  onTap,
  bindIndicator,
}: {
  types: readonly AlbumTypeData[];
  selected: number;
  onTap(tab: number): void;
  bindIndicator(move: MoveIndicator | null): void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const position = useRef(selected);
  const scrolls = stripScrolls(types.length);

  const place = useCallback<MoveIndicator>((at, durationMs) => {
    position.current = at;
    const bar = indicator.current;
    const box = strip.current;
    if (!bar || !box) return;
    // Label boxes relative to the strip's content, so a scrolled strip keeps them in place.
    const origin = box.getBoundingClientRect().left - box.scrollLeft;
    const boxes: LabelBox[] = labels.current.slice(0, types.length).map((label) => {
      const rect = label?.getBoundingClientRect();
      return { left: (rect?.left ?? 0) - origin, width: rect?.width ?? 0 };
    });
    const { left, width } = indicatorBox(at, boxes);
    if (durationMs !== undefined) bar.style.transitionDuration = `${durationMs}ms`;
    bar.style.transform = `translateX(${left}px)`;
    bar.style.width = `${width}px`;
  }, [types.length]);

  useEffect(() => {
    bindIndicator(place);
    const resize = new ResizeObserver(() => place(position.current, 0));
    if (strip.current) resize.observe(strip.current);
    return () => {
      bindIndicator(null);
      resize.disconnect();
    };
  }, [bindIndicator, place]);

  // A scrolling strip brings the selected tab to its middle.
  useEffect(() => {
    const box = strip.current;
    const label = labels.current[selected]?.parentElement;
    if (!scrolls || !box || !label) return;
    const target = label.offsetLeft + label.offsetWidth / 2 - box.clientWidth / 2;
    box.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [selected, scrolls]);

  return (
    <div
      ref={strip}
      role="tablist"
      className={scrolls ? 'album-tabs album-tabs-scroll' : 'album-tabs'}
      data-testid="album-tabs"
    >
      {types.map((type, tab) => (
        <button
          key={`${type.typeId ?? 'type'}-${tab}`}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={tab === selected ? 'album-tab album-tab-selected' : 'album-tab'}
          onClick={() => onTap(tab)}
        >
          <span ref={(label) => void (labels.current[tab] = label)}>{type.typeName}</span>
        </button>
      ))}
      <div className="album-tab-indicator" ref={indicator} aria-hidden="true" />
    </div>
  );
}

/** Album types in a tab strip, one view per type: album cards, or a picture grid. */
export default function AlbumPage() {
  return (
    <PushedPage route={pageRoutes.album} className="album-page">
      {(query) => <AlbumView params={readParams.album(query)} />}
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
            <IonBackButton defaultHref={routes.home} text="" />
          </IonButtons>
          <IonTitle>{params.name}</IonTitle>
        </IonToolbar>
        {count > 0 && (
          <AlbumTabStrip types={state.types} selected={state.selected} onTap={tapTab} bindIndicator={bindIndicator} />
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
