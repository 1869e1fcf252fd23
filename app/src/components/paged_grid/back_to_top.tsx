import { forwardRef, type RefObject } from 'react';
import './paged_grid.css';

/** How long the scroll back to the top takes. */
const backToTopMs = 1000;

/**
 * CSS's `ease` curve, cubic-bezier(0.25, 0.1, 0.25, 1): the share of the
 * way covered after the share `t` of the time.
 */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // The curve's parameter for time t, by bisection (x is monotonic in it).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/** Scrolls `element` to its top in `durationMs` on the ease curve; a touch on it stops the scroll. */
function scrollToTopEased(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  let stopped = false;
  const stop = () => {
    stopped = true;
  };
  element.addEventListener('touchstart', stop, { once: true, passive: true });
  const frame = (now: number) => {
    if (stopped) return;
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from * (1 - ease(t));
    if (t < 1) requestAnimationFrame(frame);
    else element.removeEventListener('touchstart', stop);
  };
  requestAnimationFrame(frame);
}

/** The floating button that scrolls its page back to the top (shown past one screen height). */
export function BackToTopButton({ content }: { content: RefObject<HTMLIonContentElement | null> }) {
  return (
    <button
      slot="fixed"
      type="button"
      className="paged-grid-top"
      aria-label="回到顶部"
      onClick={() => {
        void content.current?.getScrollElement().then((element) => scrollToTopEased(element, backToTopMs));
      }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M8 11h3v10h2V11h3l-4-4-4 4zM4 3v2h16V3H4z" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * An invisible box over the first `distance` pixels of the scrolled
 * content: it leaves the scroll box exactly when the content is scrolled
 * by `distance` or more (`useScrolledPast`).
 */
export const TopSentinel = forwardRef<HTMLDivElement, { distance: number }>(function TopSentinel({ distance }, ref) {
  return <div ref={ref} className="paged-grid-top-sentinel" style={{ height: distance }} aria-hidden="true" />;
});
