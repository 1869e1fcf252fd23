// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows } from '@/components/virtual_rows';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom has no layout: a scroll box 300 high whose content holds 200 px above the rows.
const viewport = 300;
const above = 200;
const rowHeight = 100;
const rows = Array.from({ length: 20 }, (_, i) => `r${i}`);

let scroller: HTMLDivElement;
let root: Root;

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: viewport });
  Object.defineProperty(scroller, 'clientWidth', { value: 390 });
  // The rows, and 100 below them for the load-more footer.
  Object.defineProperty(scroller, 'scrollHeight', { value: above + rows.length * rowHeight + 100 });
  scroller.scrollTo = vi.fn((options?: ScrollToOptions | number) => {
    if (typeof options === 'object' && options.top !== undefined) scroller.scrollTop = options.top;
  }) as typeof scroller.scrollTo;
  document.body.append(scroller);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this === scroller ? 0 : above - scroller.scrollTop;
    return new DOMRect(0, top, 390, 0);
  });
  const host = document.createElement('div');
  scroller.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  scroller.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const drawRow = vi.fn((row: string) => <span>{row}</span>);

function render(scrollElement: HTMLElement | null, list: readonly string[] = rows) {
  drawRow.mockClear();
  act(() =>
    root.render(
      <VirtualRows
        data-testid="rows"
        slotClassName="slot"
        rows={list}
        rowKey={(row) => row}
        rowExtent={() => rowHeight}
        drawRow={drawRow}
        overscan={1}
        scrollElement={scrollElement}
      />,
    ),
  );
}

function drawn(): { row: string; transform: string }[] {
  return [...scroller.querySelectorAll<HTMLElement>('.slot')].map((slot) => ({
    row: slot.textContent ?? '',
    transform: slot.style.transform,
  }));
}

describe('VirtualRows', () => {
  it('draws no row before it knows the scroll box, and is as high as all rows', () => {
    render(null);
    expect(drawn()).toEqual([]);
    expect(scroller.querySelector<HTMLElement>('[data-testid="rows"]')?.style.height).toBe(
      `${rows.length * rowHeight}px`,
    );
  });

  it('draws the rows on screen and one beyond, each at its own place', () => {
    render(scroller);
    // The rows start 200 down a 300-high box: only r0 is on screen.
    expect(drawn()).toEqual([
      { row: 'r0', transform: 'translateY(0px)' },
      { row: 'r1', transform: 'translateY(100px)' },
    ]);
  });

  it('starts where its scroll box already stands, without scrolling it to the top', () => {
    scroller.scrollTop = 1200;
    render(scroller);
    expect(scroller.scrollTop).toBe(1200);
    // 1200 down the box is 1000 down the rows: r10 to r12 are on screen.
    expect(drawn().map((slot) => slot.row)).toEqual(['r9', 'r10', 'r11', 'r12', 'r13']);
    expect(drawn()[1].transform).toBe('translateY(1000px)');
    // Not even for a moment did it draw (and so fetch the pictures of) rows placed as if the rows started at the top.
    expect(new Set(drawRow.mock.calls.map(([row]) => row))).toEqual(new Set(['r9', 'r10', 'r11', 'r12', 'r13']));
  });

  it('follows the scroll box, drawing a row again only when it comes into the window', () => {
    render(scroller);
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    drawRow.mockClear();
    // 750 down the box is 550 down the rows: r5 to r8 are on screen, and one beyond each edge is drawn.
    scrollTo(750);
    expect(drawn()).toEqual(
      ['r4', 'r5', 'r6', 'r7', 'r8', 'r9'].map((row, i) => ({
        row,
        transform: `translateY(${(4 + i) * rowHeight}px)`,
      })),
    );
    expect(drawRow.mock.calls.map(([row]) => row)).toEqual(['r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
    // A scroll that brings no row into the window and takes none out draws nothing again.
    drawRow.mockClear();
    scrollTo(780);
    expect(drawRow).not.toHaveBeenCalled();
    expect(drawn().map((slot) => slot.row)).toEqual(['r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
  });

  it('draws rows added under a scrolled box for where the box stands', () => {
    render(scroller);
    for (const top of [1900, 1950]) {
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    }
    // The last rows fill the window, which at 1950 reaches 50 below them (where the load-more footer stands).
    expect(drawn().map((slot) => slot.row)).toEqual(['r16', 'r17', 'r18', 'r19']);
    render(scroller, [...rows, 'r20', 'r21', 'r22']);
    // r20 comes into the window below them, r21 beyond it.
    expect(drawn().map((slot) => slot.row)).toEqual(['r16', 'r17', 'r18', 'r19', 'r20', 'r21']);
  });
});
