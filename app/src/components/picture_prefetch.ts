/**
 * Starts fetching pictures ahead of the elements that will show them, first
 * in line (high fetch priority, no lazy gating): the element made later for
 * the same address takes the picture the browser already holds or is
 * fetching, instead of asking only once it has been laid out.
 */
const inFlight = new Set<HTMLImageElement>();

export function prefetchPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of new Set(urls)) {
    const img = new Image();
    img.fetchPriority = 'high';
    img.decoding = 'async';
    // Held until it settles, so the fetch is not dropped with the element.
    inFlight.add(img);
    const settle = () => inFlight.delete(img);
    img.addEventListener('load', settle, { once: true });
    img.addEventListener('error', settle, { once: true });
    img.src = url;
  }
}
