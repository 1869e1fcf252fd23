/**
 * The launch background that index.html draws with the first frame. It
 * stays until what comes after it is ready to be seen: the main screen (its
 * first frame), or the splash ad page, which draws the same background
 * under the ad, so a slow or timed-out splash shows the launch background,
 * never a white page or a glimpse of the main screen.
 */
const coverId = 'launch-cover';
/** The class that draws the launch background (index.html). */
export const launchBackgroundClass = 'launch-background';
/** Without a splash page by then (a page opened straight from its address), the main screen is shown anyway. */
const splashWaitMs = 1500;

export function removeLaunchCover(): void {
  document.getElementById(coverId)?.remove();
}

/** After the main screen's first frame: away at once, or once the splash page has taken over when one is due. */
export function removeLaunchCoverAfterFirstFrame(splashDue: boolean): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (!splashDue) removeLaunchCover();
      else setTimeout(removeLaunchCover, splashWaitMs);
    }),
  );
}
