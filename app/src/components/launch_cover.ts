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
export function picturesShown(root: ParentNode, pictures: readonly string[]): boolean {
  if (pictures.length === 0) return true;
  const loaded = new Set<string>();
  for (const img of root.querySelectorAll('img')) if (img.complete && img.naturalWidth > 0) loaded.add(img.src);
  return pictures.every((url) => loaded.has(new URL(url, document.baseURI).href));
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
    if (!root || picturesShown(root, livePictures()) || performance.now() - started > liveWaitMs) afterFrames(removeLaunchCover);
    else requestAnimationFrame(whenLive);
  };
  afterFrames(() => {
    if (splashDue) setTimeout(removeLaunchCover, splashWaitMs);
    else whenLive();
  });
}
