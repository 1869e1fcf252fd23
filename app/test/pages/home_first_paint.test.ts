// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeFirstPaint } from '@/pages/index/home/home_first_paint';
import { chainDrawWindowMs, firstScreenPictures, firstScreenTiles } from '@/pages/index/home/home_page_state';
import { HomeCatData, IndexData } from '@/models';

/**
 * The same width goes to the painter and to the helpers that compute the expected pictures; a
 * different one would give other sizes and so other addresses.
 */
const width = 390;
/**
 * Three albums, of which two fit the first screen, and the second has a cover list in place of a
 * single cover.
 */
const index = IndexData.fromJson({
  index: [1, 2, 3, 4].map((n) => ({ indexId: n, indexCover: `http://img/b${n}.jpg`, typeId: n, typeName: `b${n}` })),
  album: [
    { albumId: 1, albumName: 'one', albumCover: 'http://img/a1.jpg' },
    { albumId: 2, albumName: 'two', albumCoverList: ['http://img/c1.jpg', 'http://img/c2.jpg', 'http://img/c3.jpg'] },
    { albumId: 3, albumName: 'three', albumCover: 'http://img/a3.jpg' },
  ],
  orignal: [{}],
});
const categories = [
  HomeCatData.fromJson({ typeId: 101, typeName: '推荐' }),
  HomeCatData.fromJson({ typeId: 102, typeName: '最新' }),
];
const page = Array.from({ length: 21 }, (_, i) => ({ paperId: i + 1, paperUrl: `http://img/p${i + 1}.jpg` }));

let host: HTMLElement;
// The clock is faked before a painter exists, so its drawing window passes only when a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

/**
 * Reads the attribute as written, not the resolved address, and keeps just the test's pictures,
 * leaving out images the page brings itself.
 */
function drawnPictures(): string[] {
  return [...host.querySelectorAll('img')]
    .map((img) => img.getAttribute('src') ?? '')
    .filter((src) => src.startsWith('http://img/'));
}

describe('the home first screen drawn ahead', () => {
  it('draws the bar at once and the replies together once the chain ends: the pictures the live screen shows first', () => {
    const paint = new HomeFirstPaint(host, width);
    expect([...host.querySelectorAll('.index-tab')].map((tab) => tab.textContent)).toEqual(['首页', '分类', '动态']);
    paint.index(index);
    paint.categories(categories);
    // The index section's picture fetches wait for the category page, whose tiles are fetched first.
    expect(paint.pictures).toEqual([]);
    paint.firstPage(page);
    // The category tiles come before the index pictures although the index reply arrived first.
    expect(paint.pictures).toEqual([...firstScreenTiles(page, width), ...firstScreenPictures(index, width)]);
    // Not yet in the page: a reply close behind would wait for its layout.
    expect(host.querySelector('.home-top')).toBeNull();
    // No timer has been advanced, so it is the end of the chain that triggers this drawing.
    paint.ended();

    const expected = [...firstScreenTiles(page, width), ...firstScreenPictures(index, width)];
    expect(paint.pictures).toEqual(expected);
    // Compared as sets, since document order and repeated images do not matter here.
    expect(new Set(drawnPictures())).toEqual(new Set(expected));
    expect([...host.querySelectorAll('.home-cat-pill')].map((pill) => pill.textContent)).toEqual(['推荐', '最新']);
    expect(host.querySelector('.home-cat-pill-selected')?.textContent).toBe('推荐');
    // The index reply carries a single orignal record, yet three entries are drawn.
    expect(host.querySelectorAll('.home-original')).toHaveLength(3);
    // The strip's albums past the first screen's are out of sight.
    expect(host.querySelectorAll('.home-hot-tile')).toHaveLength(2);
  });

  it('puts in what has come once no reply has followed for a while', () => {
    const paint = new HomeFirstPaint(host, width);
    paint.index(index);
    // One millisecond short of the window nothing is in the page; the next one draws the index
    // alone.
    vi.advanceTimersByTime(chainDrawWindowMs - 1);
    expect(host.querySelector('.home-top')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(host.querySelector('.home-banner-box')).not.toBeNull();
    // Later replies go straight in.
    paint.categories(categories);
    expect(host.querySelector('.home-cat-band')).not.toBeNull();
  });

  it('is drawn once the chain has ended and every picture has loaded or failed', async () => {
    const paint = new HomeFirstPaint(host, width);
    let drawn = false;
    // Not awaited, because the promise stays open until the images below have reported.
    void paint.drawn().then(() => (drawn = true));
    paint.index(index);
    paint.ended();
    // Advancing by 0 runs the promise callbacks already queued without letting the drawing window
    // pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toBe(false);
    const images = [...host.querySelectorAll('img')].filter((img) =>
      paint.pictures.includes(img.getAttribute('src') ?? ''),
    );
    // The first picture fails and the rest load: a failed picture counts as finished, otherwise
    // one bad address would keep drawn() waiting.
    images.forEach((img, at) => img.dispatchEvent(new Event(at === 0 ? 'error' : 'load')));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toBe(true);
  });

  it('leaves the screen as it was when cleared', () => {
    const paint = new HomeFirstPaint(host, width);
    paint.index(index);
    paint.clear();
    // Runs whatever timer is still pending after index(), so a late drawing would show up as a
    // child of the host.
    vi.runAllTimers();
    expect(host.children).toHaveLength(0);
  });
});
