import { Suspense, useCallback, useRef, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { TabStrip, type MoveIndicator } from './tab_strip';
import './tab_view.css';

export interface TabViewProps {
  labels: readonly string[];
  selected: number;
  /** Whether tab `tab`'s page exists now; the screen's state decides when pages come and go. */
  hasPage(tab: number): boolean;
  page(tab: number): ReactNode;
  /** A tap on the strip; the view then slides to that tab. */
  onTap(tab: number): void;
  /** The view moved to `position`, a fractional tab index (0.5 is half way from the first tab to the second). */
  onScroll(position: number): void;
  /** The view's active tab changed (as soon as a swipe is let go or a slide starts). */
  onSlideChange?(tab: number): void;
  /** The view came to rest on `tab`. */
  onSettle?(tab: number): void;
  /** Names the strip's classes (see TabStrip), the view's `<prefix>-tab-view` and each page's `<prefix>-tab-page`. */
  classPrefix: string;
  /** When given, tab `i` gets the id `<idPrefix>-<i>` and its page is the tabpanel `<idPrefix>-page-<i>`. */
  idPrefix?: string;
  stripTestId?: string;
  /** When given, page `i` has the test id `<pageTestId>-<i>`. */
  pageTestId?: string;
  scrollingStrip?: boolean;
  /** Swiper's resistance past the first and last tab; its own default when not given. */
  resistanceRatio?: number;
  /** The view lies inside another tab view: a swipe moves this one, and the outer one only past its ends. */
  nested?: boolean;
  /** Places the strip and the view in the screen; both are null while there are no tabs. */
  children(parts: { strip: ReactNode; view: ReactNode }): ReactNode;
}

/**
 * A tab strip over a swipeable view of tab pages, the strip's indicator
 * following the view as a finger drags it. Edge swipes are left to the side
 * menu and to iOS swipe-back.
 */
export function TabView({
  labels,
  selected,
  hasPage,
  page,
  onTap,
  onScroll,
  onSlideChange,
  onSettle,
  classPrefix,
  idPrefix,
  stripTestId,
  pageTestId,
  scrollingStrip,
  resistanceRatio,
  nested,
  children,
}: TabViewProps) {
  const swiper = useRef<SwiperClass | null>(null);
  const moveIndicator = useRef<MoveIndicator | null>(null);
  const count = labels.length;

  const positionOf = useCallback((view: SwiperClass) => (count > 1 ? view.progress * (count - 1) : 0), [count]);

  const bindIndicator = useCallback(
    (move: MoveIndicator | null) => {
      moveIndicator.current = move;
      move?.(swiper.current ? positionOf(swiper.current) : 0, 0);
    },
    [positionOf],
  );

  if (count === 0) return children({ strip: null, view: null });

  const tap = (tab: number) => {
    onTap(tab);
    swiper.current?.slideTo(tab);
  };

  const strip = (
    <TabStrip
      labels={labels}
      selected={selected}
      onSelect={tap}
      bindIndicator={bindIndicator}
      classPrefix={classPrefix}
      scrolls={scrollingStrip}
      idPrefix={idPrefix}
      testId={stripTestId}
    />
  );

  const view = (
    <Swiper
      className={`tab-view ${classPrefix}-tab-view`}
      initialSlide={selected}
      resistanceRatio={resistanceRatio}
      nested={nested}
      edgeSwipeDetection
      edgeSwipeThreshold={30}
      onSwiper={(instance) => {
        swiper.current = instance;
      }}
      onProgress={(instance) => {
        const position = positionOf(instance);
        onScroll(position);
        moveIndicator.current?.(position);
      }}
      onSetTransition={(instance, durationMs) => moveIndicator.current?.(positionOf(instance), durationMs)}
      onSlideChange={onSlideChange && ((instance) => onSlideChange(instance.activeIndex))}
      onTransitionEnd={onSettle && ((instance) => onSettle(instance.activeIndex))}
    >
      {labels.map((label, tab) => (
        <SwiperSlide
          key={`${tab}-${label}`}
          className={`tab-view-page ${classPrefix}-tab-page`}
          id={idPrefix && `${idPrefix}-page-${tab}`}
          role={idPrefix && 'tabpanel'}
          aria-labelledby={idPrefix && `${idPrefix}-${tab}`}
          data-testid={pageTestId && `${pageTestId}-${tab}`}
        >
          {/* A page may load lazily the first time it is shown. */}
          {hasPage(tab) && <Suspense fallback={null}>{page(tab)}</Suspense>}
        </SwiperSlide>
      ))}
    </Swiper>
  );

  return children({ strip, view });
}
