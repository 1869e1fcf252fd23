/*
 * Requests pictures and videos from one shared server and judges the answers by their decoded
 * pixels, headers and status. The two sample pictures are looked up in the database by size, since
 * the expected results are worked out from those sizes. Most picture cases vary the x-oss-process
 * query, whose steps are separated by slashes. The cases only read, which is what lets them share
 * a server.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildOnce } from './helper.ts';

const h = buildOnce();
let jpg: string;
let gif: string;
// Has to stand after buildOnce, whose own beforeAll builds the server; h.app throws until that has
// run.
beforeAll(async () => {
  const one = async (sql: string) => ((await h.app.sql.get(sql)) as { path: string }).path;
  jpg = await one("SELECT path FROM images WHERE path LIKE 'papers/%.jpg' AND width = 720 AND height = 1280 LIMIT 1");
  gif = await one("SELECT path FROM images WHERE path LIKE 'papers/%.gif' AND width = 288 AND height = 512 LIMIT 1");
});

/**
 * With animated set, sharp loads all frames stacked into one tall image, so height would be 500
 * for five frames of 100. pageHeight is the height of one frame; a still picture has none and
 * falls back to height, with one page.
 */
async function fetchImage(path: string, process?: string) {
  const res = await h.inject(`/images/${path}${process ? `?x-oss-process=${process}` : ''}`);
  expect(res.statusCode, process).toBe(200);
  const meta = await sharp(res.rawPayload, { animated: true }).metadata();
  return { res, meta, size: [meta.width, meta.pageHeight ?? meta.height], format: meta.format, pages: meta.pages ?? 1 };
}

describe('processing suffixes on a 720 × 1280 picture give the exact pixel sizes', () => {
  // Sizes are width then height, although many suffixes name h first. With l_400 the long side
  // shrinks from 1280 to 400, a factor of 0.3125, so 720 becomes 225. For a 300 × 300 box, m_lfit
  // stays inside it (720 × 300 / 1280 = 168.75, rounded to 169) while m_mfit covers it (1280 × 300
  // / 720 = 533.3, rounded to 533). A target that needs enlarging, such as h_2436, returns the
  // picture at its own size unless limit_0 is given.
  it.each([
    ['image/resize,m_fill,h_585,w_329', [329, 585]],
    ['image/resize,m_fill,h_100,w_100', [100, 100]],
    ['image/resize,l_400,m_mfit', [225, 400]],
    ['image/resize,h_800,m_lfit', [450, 800]],
    ['image/resize,h_2436,m_lfit', [720, 1280]],
    ['image/resize,w_300', [300, 533]],
    ['image/resize,m_lfit,w_300,h_300', [169, 300]],
    ['image/resize,m_mfit,w_300,h_300', [300, 533]],
    ['image/resize,m_pad,w_300,h_300', [300, 300]],
    ['image/resize,m_fixed,w_200,h_100', [200, 100]],
    ['image/resize,m_fill,w_200', [200, 200]],
    ['image/resize,l_400,s_300', [225, 400]],
    ['image/resize,m_fill,h_2000,w_100', [720, 1280]],
    ['image/resize,m_fill,h_2000,w_100,limit_0', [100, 2000]],
  ] as const)('%s → %j', async (process, size) => {
    const r = await fetchImage(jpg, process);
    expect(r.size).toEqual(size);
    expect(r.format).toBe('jpeg');
  });

  it('format,png converts; it combines with a resize', async () => {
    expect((await fetchImage(jpg, 'image/format,png')).format).toBe('png');
    const r = await fetchImage(jpg, 'image/resize,m_fill,h_100,w_100/format,png');
    expect([r.format, ...r.size]).toEqual(['png', 100, 100]);
    expect(r.res.headers['content-type']).toBe('image/png');
  });
});

describe('animated GIFs', () => {
  it('are served animated, stay animated when resized and give their first frame as PNG', async () => {
    const plain = await fetchImage(gif);
    expect([plain.format, plain.pages]).toEqual(['gif', 5]);
    const small = await fetchImage(gif, 'image/resize,m_fill,h_100,w_100');
    // Five pages show that the resize went through each frame; the size is that of one frame.
    expect([small.format, small.pages, ...small.size]).toEqual(['gif', 5, 100, 100]);
    const still = await fetchImage(gif, 'image/format,png');
    // A height of 512 means a single frame; the five stacked would give 2560.
    expect([still.format, still.pages, ...still.size]).toEqual(['png', 1, 288, 512]);
  });
});

describe('caching', () => {
  it('answers strong caching headers, an ETag, and 304 for a matching If-None-Match', async () => {
    const first = await h.inject(`/images/${jpg}?x-oss-process=image/resize,m_fill,h_100,w_100`);
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const etag = String(first.headers.etag);
    // The pattern begins with the quote, so a weak tag with its W/ prefix would fail.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const again = await h.inject({
      url: `/images/${jpg}?x-oss-process=image/resize,m_fill,h_100,w_100`,
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    // One pixel more in height must change the tag, so it has to depend on the requested variant
    // and not on the source picture alone.
    const other = await h.inject(`/images/${jpg}?x-oss-process=image/resize,m_fill,h_101,w_100`);
    expect(other.headers.etag).not.toBe(etag);
  });
});

describe('refusals', () => {
  // Each entry breaks one rule: a size of zero or too large, an unknown mode, no parameters, a
  // value that is no number, a repeated key, a key resize does not know, an unknown operation or
  // format, an empty operation, or a video operation on a picture.
  it.each([
    'image/resize,m_fill,h_0,w_100',
    'image/resize,m_fill,h_4097,w_100',
    'image/resize,m_zoom,h_10,w_10',
    'image/resize',
    'image/resize,w_abc',
    'image/resize,w_10,w_20',
    'image/resize,q_5',
    'image/blur,r_3',
    'image/format,bmp',
    'image/',
    'video/snapshot,t_1',
  ])('unknown or out-of-range parameters answer 400: %s', async (process) => {
    const res = await h.inject(`/images/${jpg}?x-oss-process=${process}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body.length).toBeLessThan(60);
  });

  // Covers parent steps written plainly, percent-encoded and with backslashes, a null byte before
  // a second extension, an unknown folder, and names that simply do not exist. All get the same
  // 404.
  it.each([
    '/images/../yqh.sqlite',
    '/images/papers/..%2F..%2Fyqh.sqlite',
    '/images/papers/%2e%2e%2f%2e%2e%2fyqh.sqlite',
    '/images/%2e%2e/yqh.sqlite',
    '/images/avatars/../../yqh.sqlite',
    '/images/papers/p000001.jpg%00.png',
    '/images/papers/..%5c..%5cyqh.sqlite',
    '/images/papers/nothing.jpg',
    '/images/secret/p000001.jpg',
    '/videos/..%2Fpackage.json',
    '/videos/999999.mp4',
  ])('no path leaves the stores: %s', async (url) => {
    const res = await h.inject(url);
    expect(res.statusCode).toBe(404);
    // An SQLite file begins with these words and a package.json usually holds the key below, so
    // either one in the body would mean that a file outside the stores was served.
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('"dependencies"');
  });
});

describe('videos', () => {
  it('each live wallpaper has its own MP4 URL with range support', async () => {
    const full = await h.inject('/videos/000001.mp4');
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('video/mp4');
    // An MP4 file opens with a four-byte box size followed by the box type, which is ftyp for the
    // first box.
    expect(full.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await h.inject({ url: '/videos/000002.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toHaveLength(100);
  });
});
