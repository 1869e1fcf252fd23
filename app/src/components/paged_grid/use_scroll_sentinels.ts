import { useEffect, useRef, useState } from 'react';

/**
 * Scroll-driven behaviour without reading the scroll position on every
 * scroll: small sentinel elements in the scrolled content, watched with
 * IntersectionObserver, which reports only when one crosses the edge.
 */

/**
 * Whether the content of `scrollElement` is scrolled by at least `distance`:
 * the element given to `ref` must be a box of that height at the top of the
 * content (see `TopSentinel`), which leaves the scroll box exactly then.
 */
export function useScrolledPast(scrollElement: HTMLElement | null): {
  ref: (element: Element | null) => void;
  past: boolean;
} {
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const [past, setPast] = useState(false);
  useEffect(() => {
    if (!scrollElement || !sentinel || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => entry && setPast(!entry.isIntersecting), {
      root: scrollElement,
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [scrollElement, sentinel]);
  return { ref: setSentinel, past };
}

export interface LoadMoreOptions {
  scrollElement: HTMLElement | null;
  /** Off while there is nothing more to load (or nothing to load more of). */
  enabled: boolean;
  /** Loads the next page; the footer's indicator stays until it settles. */
  loadMore(): Promise<unknown> | void;
  /** How far below the screen the end counts as reached, in pixels. */
  ahead?: number;
}

/**
 * Load-more at the end of a list: when the sentinel after the last row comes
 * within `ahead` of the screen's bottom in a list the user has scrolled, the
 * next page is loaded, one at a time. An end that is still in view after a
 * load (a page that added nothing, a short list) loads again only after the
 * user scrolls once more, as a pull at the end would.
 */
export function useLoadMore({ scrollElement, enabled, loadMore, ahead = 150 }: LoadMoreOptions): {
  ref: (element: Element | null) => void;
  loading: boolean;
} {
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const [loading, setLoading] = useState(false);
  // Bumped by the one scroll that follows an end seen too early: watch afresh.
  const [armed, setArmed] = useState(0);
  // Set by a load: an end still in view when the load settles waits for a scroll.
  const settledInView = useRef(false);
  // The content's height when the last load began.
  const heightAtLoad = useRef(0);
  const latest = useRef(loadMore);
  useEffect(() => {
    latest.current = loadMore;
  });

  useEffect(() => {
    if (!enabled || loading || !scrollElement || !sentinel || typeof IntersectionObserver === 'undefined') return;
    let first = true;
    const rearm = () => {
      settledInView.current = false;
      setArmed((n) => n + 1);
    };
    const waitForScroll = () => scrollElement.addEventListener('scroll', rearm, { once: true, passive: true });
    const observer = new IntersectionObserver(
      ([entry]) => {
        const firstReport = first;
        first = false;
        if (!entry) return;
        if (!entry.isIntersecting) {
          // The end has left the screen: its next sighting comes from scrolling.
          settledInView.current = false;
          return;
        }
        // An end still in view after a load that added nothing waits for a scroll; after one that added
        // rows, the user is at the end of new content (scrolled there while it loaded) and goes on.
        const addedNothing = scrollElement.scrollHeight <= heightAtLoad.current;
        if ((firstReport && settledInView.current && addedNothing) || scrollElement.scrollTop <= 0) {
          observer.disconnect();
          waitForScroll();
          return;
        }
        observer.disconnect();
        settledInView.current = true;
        heightAtLoad.current = scrollElement.scrollHeight;
        setLoading(true);
        void Promise.resolve()
          .then(() => latest.current())
          .catch((error: unknown) => console.error('load-more failed', error))
          .finally(() => setLoading(false));
      },
      { root: scrollElement, rootMargin: `0px 0px ${ahead}px 0px` },
    );
    observer.observe(sentinel);
    return () => {
      observer.disconnect();
      scrollElement.removeEventListener('scroll', rearm);
    };
  }, [enabled, loading, scrollElement, sentinel, ahead, armed]);

  return { ref: setSentinel, loading };
}
