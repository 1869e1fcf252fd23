/*
 * Checks the functions that add a resize or format request for the image store to a picture's
 * address, and the addresses they must hand back as they came.
 */
import { describe, expect, it } from 'vitest';
import { fillSuffix, heightSuffix, longSideSuffix, stillSuffix, thumbSuffix } from '@/components/img_suffix';

const url = 'http://s/images/papers/000123.jpg';

describe('image-store suffixes', () => {
  // Fractional sizes are rounded to whole pixels: 375.4 becomes 375, 666.6 becomes 667 and 1079.5
  // becomes 1080.
  it.each([
    [fillSuffix(url, 375.4, 666.6), `${url}?x-oss-process=image/resize,m_fill,h_667,w_375`],
    [thumbSuffix(url), `${url}?x-oss-process=image/resize,m_fill,h_100,w_100`],
    [longSideSuffix(url, 1079.5), `${url}?x-oss-process=image/resize,l_1080,m_mfit`],
    [heightSuffix(url, 2532), `${url}?x-oss-process=image/resize,h_2532,m_lfit`],
    [stillSuffix(url), `${url}?x-oss-process=image/format,png`],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['a URL with a query', `${url}?v=2`],
    ['no URL', ''],
  ])('leaves %s unchanged', (_case, plain) => {
    // The rule is shared, so each of the five functions is tried on the same address.
    for (const built of [
      fillSuffix(plain, 1, 2),
      thumbSuffix(plain),
      longSideSuffix(plain, 3),
      heightSuffix(plain, 4),
      stillSuffix(plain),
    ]) {
      expect(built).toBe(plain);
    }
  });
});
