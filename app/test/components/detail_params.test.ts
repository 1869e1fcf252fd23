/*
 * Checks how a picture record and the place it was opened from merge into the detail page's
 * parameters, and how the detail route writes those parameters into an address.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/pages/routes';
import { detailParams, type DetailOrigin } from '@/components/detail_params';

const album: DetailOrigin = { typeId: 8, typeName: '星空', source: 'hot' };

describe('detailParams', () => {
  it.each([
    [
      'a picture',
      { paperId: 5, paperUrl: 'http://img/5.jpg' },
      album,
      { paperId: 5, paperUrl: 'http://img/5.jpg', ...album },
    ],
    ['a picture without an address', { paperId: 5, paperUrl: null }, album, { paperId: 5, paperUrl: '', ...album }],
    [
      'a category without a source',
      { paperId: 7, paperUrl: 'u' },
      { typeId: 102, typeName: '最新' },
      { paperId: 7, paperUrl: 'u', typeId: 102, typeName: '最新' },
    ],
    ['a record without an id', { paperId: null, paperUrl: 'u' }, album, null],
  ])('%s', (_, record, origin, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so a category without a source
    // must give an object with no source key at all.
    expect(detailParams(record, origin)).toStrictEqual(expected);
  });

  it('writes the picture first, then where it was opened from, into the address', () => {
    // The null typeId has to vanish from the address instead of being written as text.
    const detail = detailParams({ paperId: 5, paperUrl: 'u' }, { typeId: null, typeName: '星空', source: 'search' });
    expect(routes.detail.to(detail!)).toBe('/detail?paperId=5&paperUrl=u&typeName=%E6%98%9F%E7%A9%BA&source=search');
  });
});
