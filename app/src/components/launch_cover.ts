/**
 * The launch background that index.html draws with the first frame. It
 * stays until what comes after it is ready to be seen: the main screen (its
 * first frame, or, when the home tab's first screen was drawn ahead in the
 * cover, the moment the live screen shows the same pictures), or the splash
 * ad page, which draws the same background under the ad, so a slow or
 * timed-out splash shows the launch background, never a white page or a
 * glimpse of the main screen.
 */
const coverId = 'launch-cover';
/** The class that draws the launch background (index.html). */
export const launchBackgroundClass = 'launch-background';
/** Without a splash page by then (a page opened straight from its address), the main screen is shown anyway. */
const splashWaitMs = 1500;
/** A live screen that has not shown the drawn pictures by then (a failed reply, another tab) is shown anyway. */
const liveWaitMs = 3000;

export function launchCoverElement(): HTMLElement | null {
  return document.getElementById(coverId);
}

export function removeLaunchCover(): void {
  launchCoverElement()?.remove();
}

/** Whether every one of `pictures` is drawn, loaded, by an image under `root`. */
function picturesShown(root: ParentNode, pictures: readonly string[]): boolean {
  if (pictures.length === 0) return true;
  const loaded = new Set<string>();
  for (const img of root.querySelectorAll('img')) if (img.complete && img.naturalWidth > 0) loaded.add(img.src);
  return pictures.every((url) => loaded.has(new URL(url, document.baseURI).href));
}

/** A tap on the first screen drawn ahead, made before the live screen could take it. */
interface HeldTap {
  x: number;
  y: number;
  /** The drawn picture tapped, if a picture was: only the live tile showing it takes the tap. */
  picture: string | null;
}

let heldTap: HeldTap | null = null;

/** The address of the picture drawn under the point, if any. */
function pictureUnder(root: ParentNode, x: number, y: number): string | null {
  for (const img of root.querySelectorAll('img')) {
    const box = img.getBoundingClientRect();
    if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) return img.src;
  }
  return null;
}

/**
 * Keeps the last tap on the cover while a first screen is drawn in it: the
 * drawing responds to nothing, so the tap is made again on the live screen
 * when that takes the cover's place (`removeLaunchCoverAfterFirstFrame`).
 */
export function holdCoverTaps(cover: HTMLElement): void {
  cover.addEventListener('click', (event) => {
    heldTap = { x: event.clientX, y: event.clientY, picture: pictureUnder(cover, event.clientX, event.clientY) };
  });
}

/** The held tap, made on what the live screen has at its point: the same control, or the tile of the same picture. */
function replayHeldTap(): void {
  const tap = heldTap;
  heldTap = null;
  if (!tap) return;
  const target = document.elementFromPoint(tap.x, tap.y);
  if (!target || launchCoverElement()?.contains(target)) return;
  if (tap.picture !== null) {
    const box = target.closest('button, a, [role="button"]') ?? target;
    const live = target instanceof HTMLImageElement ? target.src : (box.querySelector('img')?.src ?? null);
    if (live !== tap.picture) return;
  }
  target.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: tap.x,
      clientY: tap.y,
      view: window,
    }),
  );
}

export interface CoverRemoval {
  splashDue: boolean;
  /**
   * Pictures drawn ahead in the cover: it goes once the live screen under it
   * shows them all. Asked again at each frame: a drawing that turned out
   * outdated answers none, and the live screen is shown as it is.
   */
  livePictures: () => readonly string[];
}

/** After the main screen's first frame: away at once, once the live screen shows the pictures drawn ahead, or once the splash page has taken over. */
export function removeLaunchCoverAfterFirstFrame({ splashDue, livePictures }: CoverRemoval): void {
  const root = document.getElementById('root');
  // The live screen under a drawing ahead has the same boxes: a touch meanwhile goes to it.
  const cover = launchCoverElement();
  if (cover && !splashDue && livePictures().length > 0) cover.style.pointerEvents = 'none';
  const started = performance.now();
  const afterFrames = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));
  const whenLive = () => {
    if (!root || picturesShown(root, livePictures()) || performance.now() - started > liveWaitMs) {
      afterFrames(() => {
        removeLaunchCover();
        replayHeldTap();
      });
    } else requestAnimationFrame(whenLive);
  };
  afterFrames(() => {
    if (splashDue) {
      // The splash ad comes first: what was tapped under it is not what the user will see next.
      heldTap = null;
      setTimeout(removeLaunchCover, splashWaitMs);
    } else whenLive();
  });
}
