/** The banner carousel's pause control, drawn by the live home screen and by its first-paint copy. */

/** A user who asks the system for less motion gets a carousel that turns only when swiped. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const bannerPauseLabel = '暂停轮播';
export const bannerPlayLabel = '播放轮播';

/** The control's two glyphs: pause while it turns, play while it stands. */
export const bannerPauseIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z"/></svg>';
export const bannerPlayIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M8 5.5v13l10.5-6.5z"/></svg>';
