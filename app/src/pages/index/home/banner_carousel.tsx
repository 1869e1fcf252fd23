import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useInView } from '@/components/use_in_view';
import Swiper from 'swiper';
import { A11y, Autoplay, EffectCoverflow } from 'swiper/modules';
import 'swiper/css';
import { swiperA11y } from '@/components/swiper_a11y';
import { whenIdleOrTouched } from '@/components/idle_or_touch';
import { fillSuffix } from '@/components/img_suffix';
import type { BannerData } from '@/models';
import {
  bannerPauseIcon,
  bannerPauseLabel,
  bannerPlayIcon,
  bannerPlayLabel,
  prefersReducedMotion,
} from './banner_control';
import { bannerNeighbourScale, bannerViewportFraction, type PixelSize } from './home_page_state';

/** The carousel turns by itself every 3 s, as long as it has somewhere to turn to. */
const autoplayDelayMs = 3000;
/** Looping needs a banner on each side of the centred one. */
const loopFrom = 3;
/** The carousel takes swipes and turns from its first idle moment, and at the latest this long after it is drawn. */
const idleWaitMs = 1000;

/**
 * 0.87 of the width per banner, as a count of banners per view: Swiper then
 * sizes the slides itself. With slides sized by their own width ("auto") it
 * would measure every slide again on each picture that loads.
 */
const bannersPerView = 1 / bannerViewportFraction;

/** The banner at `index` and its two neighbours (round the ends), the ones on screen around it. */
function withNeighbours(index: number, count: number): number[] {
  return [index, (index + 1) % count, (index - 1 + count) % count];
}

export interface BannerCarouselProps {
  banners: readonly BannerData[];
  /** What each banner asks the image store for. */
  request: PixelSize;
  onOpen(banner: BannerData): void;
}

/**
 * The banner carousel: 0.87 of its width per banner, the neighbours scaled
 * to 0.9, page dots at the bottom. A banner's picture is fetched once it is
 * on screen or next to the one that is, so the first screen costs three.
 *
 * The markup is Swiper's own from the first drawing, laid out by the
 * stylesheet as Swiper lays it out at rest on the first banner; the Swiper
 * that turns it is made on that markup once the screen is drawn (at the
 * first idle moment, or at once when a finger comes first), so the first
 * screen does not wait for it and no picture is drawn twice.
 */
export function BannerCarousel({ banners, request, onOpen }: BannerCarouselProps) {
  const count = banners.length;
  const [current, setCurrent] = useState(0);
  const [fetched, setFetched] = useState(() => new Set(withNeighbours(0, count)));
  const element = useRef<HTMLDivElement | null>(null);
  const carousel = useRef<Swiper | null>(null);
  const inView = useRef(true);
  // Keyboard focus inside the carousel holds it still, so what is focused is what is shown.
  const focused = useRef(false);
  const [turning, setTurning] = useState(() => count > 1 && !prefersReducedMotion());
  const turningRef = useRef(turning);
  turningRef.current = turning;

  /** Runs or holds the turning: stopped by the user's control, paused while out of view or focused. */
  const apply = () => {
    const autoplay = carousel.current?.autoplay;
    if (!autoplay) return;
    if (!turningRef.current) {
      if (autoplay.running) autoplay.stop();
      return;
    }
    if (!autoplay.running) autoplay.start();
    if (!inView.current || focused.current) autoplay.pause();
    else if (autoplay.paused) autoplay.resume();
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  // Turning costs nothing to look at while the carousel is scrolled away, on another tab or under a
  // pushed page (hidden pages have no box): pause there, go on when it is back in view.
  const { ref: box } = useInView({
    skip: count < 2,
    // Taken as in view until the first report, so a carousel made off screen is paused by that report.
    initialInView: true,
    // Without IntersectionObserver it counts as in view: it keeps turning.
    fallbackInView: true,
    onChange: (visible) => {
      inView.current = visible;
      applyRef.current();
    },
  });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const shown = (index: number) => {
      setCurrent(index);
      setFetched((before) => {
        const next = withNeighbours(index, count).filter((i) => !before.has(i));
        return next.length === 0 ? before : new Set([...before, ...next]);
      });
    };
    // Looping moves slides about in the page, which drops the focus of a banner the keyboard is on.
    let lastFocused: HTMLElement | null = null;
    const keepFocus = () => {
      const active = document.activeElement;
      if (lastFocused?.isConnected && (active === null || active === document.body))
        lastFocused.focus({ preventScroll: true });
    };
    const make = () => {
      if (carousel.current) return;
      const swiper = new Swiper(el, {
        modules: [Autoplay, EffectCoverflow, A11y],
        a11y: { ...swiperA11y, containerRole: 'region', containerMessage: '横幅' },
        // Inside the tab view, which swipes the same way: the carousel keeps its own drags.
        nested: true,
        slidesPerView: bannersPerView,
        centeredSlides: true,
        loop: count >= loopFrom,
        autoplay: count > 1 ? { delay: autoplayDelayMs, disableOnInteraction: false, pauseOnMouseEnter: true } : false,
        effect: 'coverflow',
        coverflowEffect: {
          rotate: 0,
          stretch: 0,
          depth: 0,
          modifier: 1,
          scale: bannerNeighbourScale,
          slideShadows: false,
        },
        on: {
          realIndexChange: (instance) => shown(instance.realIndex),
          loopFix: () => keepFocus(),
        },
      });
      carousel.current = swiper;
      keepFocus();
      // Scrolled away, focused or stopped before it was made: it waits.
      applyRef.current();
    };
    const onFocusIn = (event: FocusEvent) => {
      lastFocused = event.target instanceof HTMLElement ? event.target : null;
      focused.current = true;
      applyRef.current();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && el.parentElement?.contains(event.relatedTarget)) return;
      // Focus that went somewhere on purpose is not brought back; focus dropped by a slide's move is.
      if (event.relatedTarget !== null) lastFocused = null;
      focused.current = false;
      applyRef.current();
    };
    const box = el.parentElement;
    box?.addEventListener('focusin', onFocusIn);
    box?.addEventListener('focusout', onFocusOut);
    // A finger that lands before then still drags the carousel: Swiper listens on the same element.
    const cancel = whenIdleOrTouched(el, make, idleWaitMs);
    return () => {
      cancel();
      box?.removeEventListener('focusin', onFocusIn);
      box?.removeEventListener('focusout', onFocusOut);
      carousel.current?.destroy(true, false);
      carousel.current = null;
    };
  }, [count]);

  useEffect(() => applyRef.current(), [turning]);

  // Arrow keys on a focused banner turn the carousel and keep focus on the banner shown.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const swiper = carousel.current;
    if (!swiper || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    event.preventDefault();
    if (event.key === 'ArrowRight') swiper.slideNext();
    else swiper.slidePrev();
    swiper.slides[swiper.activeIndex]?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  };

  const layout = {
    '--home-banner-fraction': bannerViewportFraction,
    '--home-banner-neighbour-scale': bannerNeighbourScale,
  } as CSSProperties;

  return (
    <div className="home-banner" data-testid="home-banner" ref={box} style={layout} onKeyDown={onKeyDown}>
      <div ref={element} className="swiper home-banner-swiper">
        <div className="swiper-wrapper">
          {banners.map((banner, index) => (
            <div key={index} className="swiper-slide home-banner-slide">
              <button
                type="button"
                className="home-banner-button"
                data-testid="home-banner-slide"
                aria-label={`横幅：${banner.typeName ?? ''}`}
                onClick={() => onOpen(banner)}
              >
                {fetched.has(index) && banner.indexCover && (
                  <img
                    src={fillSuffix(banner.indexCover, request.width, request.height)}
                    alt=""
                    decoding="async"
                    fetchPriority={index === 0 ? 'high' : 'auto'}
                    draggable={false}
                  />
                )}
              </button>
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div className="home-banner-dots" aria-hidden="true">
          {banners.map((_, index) => (
            <span
              key={index}
              className={index === current ? 'home-banner-dot home-banner-dot-current' : 'home-banner-dot'}
            />
          ))}
        </div>
      )}
      {count > 1 && (
        <button
          type="button"
          className="home-banner-pause"
          aria-label={turning ? bannerPauseLabel : bannerPlayLabel}
          onClick={() => setTurning((on) => !on)}
          dangerouslySetInnerHTML={{ __html: turning ? bannerPauseIcon : bannerPlayIcon }}
        />
      )}
    </div>
  );
}
