/**
 * Screen adaptation: sizes in design units refer to a 750 × 1334 design
 * canvas scaled to the app's width. `--rpx` is one design unit in CSS
 * pixels (the app's width / 750); `--rpx-font` is the same for text, times
 * the user's font scaling when that is allowed.
 *
 * The app's width is the window's on a phone; a wider window draws the app
 * in a centred column as wide as a large phone (`--app-width`), so nothing
 * grows with the window.
 */
const designCanvas = { width: 750, height: 1334 } as const;

/** The widest the app is drawn: a large phone in portrait. The stylesheet's column rule uses the same width. */
const columnMaxWidth = 430;

export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The app's width in a window `windowWidth` wide. */
function appWidth(windowWidth: number): number {
  return Math.min(windowWidth, columnMaxWidth);
}

/** Where the app is drawn in the window, in the window's coordinates. */
export function appBox(root: HTMLElement = document.documentElement): ScreenBox {
  const { clientWidth, clientHeight } = root;
  const width = appWidth(clientWidth);
  return { left: (clientWidth - width) / 2, top: 0, width, height: clientHeight };
}

/** The browser's default root font size; a larger one is the user's font scaling. */
const standardRootFontPx = 16;

export interface ScreenAdaptationOptions {
  allowFontScaling: boolean;
}

/** The user's font scale factor read from the root font size (1 when unreadable). */
export function fontScaleOf(rootFontSize: string): number {
  const px = Number.parseFloat(rootFontSize);
  return Number.isFinite(px) && px > 0 ? px / standardRootFontPx : 1;
}

/** Sets the design-unit variables on the document root; safe to call again. */
export function initScreenAdaptation(
  options: ScreenAdaptationOptions,
  root: HTMLElement = document.documentElement,
): void {
  const fontScale = options.allowFontScaling ? fontScaleOf(getComputedStyle(root).fontSize) : 1;
  root.style.setProperty('--app-width', `min(100vw, ${columnMaxWidth}px)`);
  root.style.setProperty('--rpx', `calc(var(--app-width) / ${designCanvas.width})`);
  root.style.setProperty('--font-scale', String(fontScale));
  root.style.setProperty('--rpx-font', 'calc(var(--rpx) * var(--font-scale))');
}

/** One design unit in logical pixels at this screen width: what `--rpx` is in CSS, for sizes worked out in code. */
export function designUnit(screenWidth: number): number {
  return screenWidth / designCanvas.width;
}

/** `n` design units as a CSS length. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

/** A font size of `n` design units, with the user's font scaling. */
export function sp(n: number): string {
  return `calc(${n} * var(--rpx-font))`;
}
