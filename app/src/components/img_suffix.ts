/**
 * Processed variants of image-store pictures, asked for by a query appended to
 * the plain picture URL. Sizes are whole pixels. A URL that already carries a
 * query (or no URL at all) is returned unchanged: a second "?" would break it.
 */

const processQuery = '?x-oss-process=image/';

function withSuffix(url: string, suffix: string): string {
  return url === '' || url.includes('?') ? url : url + processQuery + suffix;
}

/** Scaled and cropped to exactly `width` × `height`. */
export function fillSuffix(url: string, width: number, height: number): string {
  return withSuffix(url, `resize,m_fill,h_${Math.round(height)},w_${Math.round(width)}`);
}

/** The fixed 100 × 100 crop used as a share thumbnail. */
export function thumbSuffix(url: string): string {
  return fillSuffix(url, 100, 100);
}

/** Scaled so that the longer side is `length`. */
export function longSideSuffix(url: string, length: number): string {
  return withSuffix(url, `resize,l_${Math.round(length)},m_mfit`);
}

/** Scaled to `height`, keeping the aspect ratio. */
export function heightSuffix(url: string, height: number): string {
  return withSuffix(url, `resize,h_${Math.round(height)},m_lfit`);
}

/** Converted to PNG: the first frame of a GIF. */
export function stillSuffix(url: string): string {
  return withSuffix(url, 'format,png');
}
