import { useEffect, useState } from 'react';

/**
 * Whether an element has come near the visible part of `root` (a scroll
 * box; null = the screen), `margin` being how near, as IntersectionObserver's
 * rootMargin. Once true it stays true: a picture that was fetched is kept.
 *
 * The browser's own lazy loading fetches pictures well over a screen ahead,
 * and not reliably inside sideways strips; this keeps the first screen to
 * the pictures that are actually on it.
 */
export function useNearScreen<T extends Element>(
  root: Element | null,
  margin: string,
  enabled = true,
): [(element: T | null) => void, boolean] {
  const [element, setElement] = useState<T | null>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    if (near || !enabled || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root, rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root, margin, near, enabled]);

  return [setElement, near];
}
