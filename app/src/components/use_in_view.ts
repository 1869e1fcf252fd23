import { useEffect, useRef, useState } from 'react';

export interface InViewOptions {
  /** The scrolling box the element is seen in; null = the screen. */
  root?: Element | null;
  /** How near counts as in view, as IntersectionObserver's `rootMargin`. */
  rootMargin?: string;
  /** Stop watching once in view: what was shown stays shown. */
  once?: boolean;
  /** Not watching (yet), e.g. while the root is not mounted. */
  skip?: boolean;
  /** What counts until the first report. */
  initialInView?: boolean;
  /** What counts where there is no IntersectionObserver. */
  fallbackInView?: boolean;
  /** Every reported change, as it comes. */
  onChange?(inView: boolean): void;
}

/**
 * Whether the element given to `ref` is in (or near) view. One observer per
 * element; it is let go when the element, the root or the margin changes,
 * on unmount, and after the first sighting with `once`.
 */
export function useInView({
  root = null,
  rootMargin,
  once = false,
  skip = false,
  initialInView = false,
  fallbackInView = false,
  onChange,
}: InViewOptions = {}): { ref: (element: Element | null) => void; inView: boolean } {
  const [element, setElement] = useState<Element | null>(null);
  const [inView, setInView] = useState(initialInView);
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });
  const seen = once && inView;

  useEffect(() => {
    if (skip || seen || !element) return;
    const report = (next: boolean) => {
      setInView(next);
      changed.current?.(next);
    };
    if (typeof IntersectionObserver === 'undefined') {
      report(fallbackInView);
      return;
    }
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        report(entry.isIntersecting);
        if (once && entry.isIntersecting) observer.disconnect();
      },
      { root, rootMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root, rootMargin, once, skip, seen, fallbackInView]);

  return { ref: setElement, inView };
}
