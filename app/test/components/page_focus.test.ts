// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageFocus, pageFocusAttribute } from '@/components/page_focus';

/** jsdom lays nothing out; an element counts as shown when it has a box. */
function withBox<T extends HTMLElement>(element: T): T {
  // Without this override jsdom answers an empty list, and the element would count as hidden.
  element.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  return element;
}

function page(html: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.innerHTML = html;
  document.body.append(element);
  // Only elements present now get a box; a test that draws more later has to pass them through
  // withBox itself.
  for (const child of element.querySelectorAll<HTMLElement>('*')) withBox(child);
  return withBox(element);
}

/**
 * The event does not bubble, so a listener on the document can receive it only in the capture
 * phase.
 */
const lifecycle = (target: HTMLElement, name: 'ionViewWillLeave' | 'ionViewDidEnter') =>
  target.dispatchEvent(new CustomEvent(name, { bubbles: false }));

/** The router goes from `from` to `to`, as Ionic announces it. */
function go(from: HTMLElement, to: HTMLElement): void {
  // Leaving is announced before entering, so the old page's focus can be noted before the new page
  // takes it.
  lifecycle(from, 'ionViewWillLeave');
  lifecycle(to, 'ionViewDidEnter');
}

describe('page focus', () => {
  let remove: () => void;
  beforeEach(() => {
    remove = installPageFocus(document);
  });
  afterEach(() => {
    // The tests share one document, so the installed handling is removed before the next test
    // installs its own.
    remove();
    document.body.innerHTML = '';
  });

  it('puts focus on an opened page heading, and back on the tile that opened it on return', () => {
    const list = page('<button id="a">a</button><button id="tile">tile</button>');
    const detail = page('<div role="heading" aria-level="1" id="title">星空</div><button>返回</button>');
    document.getElementById('tile')!.focus();

    go(list, detail);
    const title = document.getElementById('title')!;
    expect(document.activeElement).toBe(title);
    // Focusable from script only: the Tab order is not changed.
    expect(title.tabIndex).toBe(-1);

    go(detail, list);
    expect(document.activeElement).toBe(document.getElementById('tile'));
  });

  it('finds the tile again when the page has drawn it anew while hidden', () => {
    const list = page('<button data-paper-id="7" aria-label="星空">old</button>');
    const detail = page('<h1>x</h1>');
    list.querySelector('button')!.focus();
    // The two events are sent separately here because the list has to be redrawn between them,
    // while it is hidden.
    lifecycle(list, 'ionViewWillLeave');
    // The old button is now detached and the new one has another text and no label, so only the
    // paper id connects them. Paper 6 comes first, so simply taking the first button would fail.
    list.innerHTML = '<button data-paper-id="6">six</button><button data-paper-id="7" id="again">seven</button>';
    for (const child of list.querySelectorAll<HTMLElement>('*')) withBox(child);
    lifecycle(detail, 'ionViewDidEnter');

    go(detail, list);
    expect(document.activeElement).toBe(document.getElementById('again'));
  });

  it('waits on the heading for a tile the page draws only once it is shown again', async () => {
    const list = page('<h1 id="title">列表</h1><div id="rows"><button data-paper-id="7">seven</button></div>');
    const detail = page('<h1>x</h1>');
    list.querySelector<HTMLElement>('[data-paper-id]')!.focus();
    lifecycle(list, 'ionViewWillLeave');
    lifecycle(detail, 'ionViewDidEnter');
    // The tile is still missing when the page returns, so the heading has to hold focus for the
    // time being.
    list.querySelector('#rows')!.innerHTML = '';

    go(detail, list);
    expect(document.activeElement).toBe(document.getElementById('title'));
    // The box is given before the button is appended, so it already counts as shown when it enters
    // the page.
    const drawn = withBox(document.createElement('button'));
    drawn.dataset.paperId = '7';
    list.querySelector('#rows')!.append(drawn);
    // Focus may move some time after the button is added, so the check is repeated until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(drawn));
  });

  it('remembers the tile even when the tap that opened the page took focus off it first', () => {
    const list = page('<button id="tile">tile</button>');
    const detail = page('<h1>x</h1>');
    const tile = document.getElementById('tile')!;
    tile.focus();
    // After the blur the active element is the body, so looking at it when the page is left would
    // no longer find the tile.
    tile.blur();
    go(list, detail);
    go(detail, list);
    expect(document.activeElement).toBe(tile);
  });

  it('remembers a tile the grid drew anew after it was focused, before the page was left', () => {
    const list = page('<button data-paper-id="7">seven</button>');
    const detail = page('<h1>x</h1>');
    list.querySelector<HTMLElement>('button')!.focus();
    // Replacing the markup removes the focused button, and focus falls back to the body before the
    // page is left. The new tile can be recognised only by its paper id.
    list.innerHTML = '<button data-paper-id="7" id="again">seven</button>';
    withBox(list.querySelector<HTMLElement>('#again')!);
    go(list, detail);
    go(detail, list);
    expect(document.activeElement).toBe(document.getElementById('again'));
  });

  // A marked field wins even over a heading that stands before it, and the main region is taken
  // only when there is no heading.
  it.each([
    ['a marked field before the heading', `<h1>搜索</h1><input ${pageFocusAttribute} id="target">`],
    ['the main region without a heading', '<button>返回</button><main id="target">壁纸</main>'],
  ])('an opened page takes %s', (_, html) => {
    const from = page('<button>x</button>');
    const to = page(html);
    go(from, to);
    expect(document.activeElement).toBe(document.getElementById('target'));
  });

  it('lets the page the app starts on keep focus where it is, unless a field asks for it', () => {
    const start = page('<h1>首页</h1>');
    // No page was left before this one entered, which is what sets a start apart from a
    // navigation. The body being active means nothing has taken focus.
    lifecycle(start, 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.body);

    const search = page(`<input ${pageFocusAttribute} id="field">`);
    lifecycle(search, 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.getElementById('field'));
  });

  it('skips a heading that is not shown, and leaves alone a page that placed focus itself', () => {
    const from = page('<button>x</button>');
    const to = page('<h1 id="hidden">old</h1><h1 id="shown">new</h1>');
    // An empty list replaces the box that page() gave this heading, so the search has to pass over
    // it to the second one.
    document.getElementById('hidden')!.getClientRects = () => [] as unknown as DOMRectList;
    go(from, to);
    expect(document.activeElement).toBe(document.getElementById('shown'));

    const own = page('<h1>t</h1><button id="own">own</button>');
    lifecycle(to, 'ionViewWillLeave');
    // Focus is placed after the old page leaves but before the new one is announced as entered.
    // The heading would otherwise be taken, so this shows that focus already inside the page wins.
    document.getElementById('own')!.focus();
    lifecycle(own, 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.getElementById('own'));
  });
});
