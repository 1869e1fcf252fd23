import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Mousewheel } from 'swiper/modules';
import 'swiper/css';
import { whenIdleOrTouched } from './idle_or_touch';
import { TabStrip, type MoveIndicator } from './tab_strip';
import './tab_view.css';

/** The view takes swipes from its first idle moment, and at the latest this long after it is drawn. */
const idleWaitMs = 1000;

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
 *
 * The view's markup is Swiper's own from the first drawing, the selected
 * page in place; the Swiper that moves it is made on that markup once the
 * screen is drawn (at the first idle moment, or at once when a finger or a
 * tap comes first), so the first screen does not wait for it.
 */
export function TabView(props: TabViewProps) {
  const { labels, selected, hasPage, page, classPrefix, idPrefix, stripTestId, pageTestId, scrollingStrip, children } =
    props;
  const swiper = useRef<Swiper | null>(null);
  const view = useRef<HTMLDivElement | null>(null);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const moveIndicator = useRef<MoveIndicator | null>(null);
  // The handlers Swiper calls are made once; they read the latest props from here.
  const latest = useRef(props);
  latest.current = props;
  const count = labels.length;

  const positionOf = useCallback((instance: Swiper) => {
    const tabs = latest.current.labels.length;
    return tabs > 1 ? instance.progress * (tabs - 1) : 0;
  }, []);

  const bindIndicator = useCallback(
    (move: MoveIndicator | null) => {
      moveIndicator.current = move;
      move?.(swiper.current ? positionOf(swiper.current) : latest.current.selected, 0);
    },
    [positionOf],
  );

  /** The view's Swiper, made now if it is not there yet. */
  const ensureSwiper = useCallback((): Swiper | null => {
    if (swiper.current || !view.current) return swiper.current;
    const { selected: initialSlide, resistanceRatio, nested } = latest.current;
    swiper.current = new Swiper(view.current, {
      // A sideways wheel (a touchpad's) turns the tabs; an upright one scrolls the page.
      modules: [Mousewheel],
      mousewheel: { forceToAxis: true, thresholdDelta: 20 },
      initialSlide,
      ...(resistanceRatio !== undefined && { resistanceRatio }),
      nested: nested ?? false,
      edgeSwipeDetection: true,
      edgeSwipeThreshold: 30,
      on: {
        progress: (instance) => {
          const position = positionOf(instance);
          latest.current.onScroll(position);
          moveIndicator.current?.(position);
        },
        setTransition: (instance, durationMs) => moveIndicator.current?.(positionOf(instance), durationMs),
        slideChange: (instance) => latest.current.onSlideChange?.(instance.activeIndex),
        transitionEnd: (instance) => latest.current.onSettle?.(instance.activeIndex),
      },
    });
    return swiper.current;
  }, [positionOf]);

  const empty = count === 0;

  // As Swiper would on being made: the view is at the selected tab, so its page comes to exist.
  useLayoutEffect(() => {
    if (!empty && !swiper.current) latest.current.onScroll(latest.current.selected);
  }, [empty]);

  // Until the Swiper is made, the selected page is the one in view.
  useLayoutEffect(() => {
    if (!swiper.current && wrapper.current) wrapper.current.style.transform = `translate3d(${-100 * selected}%, 0, 0)`;
  }, [selected, count]);

  // Tabs that come, go or change after the Swiper is made are measured again (the view also
  // goes back to rest then, so not on every drawing: a drawing comes with each move of a drag).
  const slideKeys = labels.join('\n');
  useLayoutEffect(() => {
    const instance = swiper.current;
    if (instance && !instance.destroyed) instance.update();
  }, [slideKeys]);

  useEffect(() => {
    if (empty) return;
    const make = () => void ensureSwiper();
    // A finger that lands before then still drags the view: Swiper listens on the same element.
    return whenIdleOrTouched(view.current, make, idleWaitMs);
  }, [empty, ensureSwiper]);

  useEffect(
    () => () => {
      swiper.current?.destroy(true, false);
      swiper.current = null;
    },
    [],
  );

  if (count === 0) return children({ strip: null, view: null });

  const tap = (tab: number) => {
    latest.current.onTap(tab);
    ensureSwiper()?.slideTo(tab);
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

  const pages = (
    <div className={`swiper tab-view ${classPrefix}-tab-view`} ref={view}>
      <div className="swiper-wrapper" ref={wrapper}>
        {labels.map((label, tab) => (
          <div
            key={`${tab}-${label}`}
            className={`swiper-slide tab-view-page ${classPrefix}-tab-page`}
            id={idPrefix && `${idPrefix}-page-${tab}`}
            role={idPrefix && 'tabpanel'}
            aria-labelledby={idPrefix && `${idPrefix}-${tab}`}
            // Pages beside the shown one are off screen: out of the Tab order and the accessibility tree.
            inert={tab !== selected}
            data-testid={pageTestId && `${pageTestId}-${tab}`}
          >
            {/* A page may load lazily the first time it is shown. */}
            {hasPage(tab) && <Suspense fallback={null}>{page(tab)}</Suspense>}
          </div>
        ))}
      </div>
    </div>
  );

  return children({ strip, view: pages });
}
