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

function render(scrollElement: HTMLElement | null) {
  drawRow.mockClear();
  act(() =>
    root.render(
      <VirtualRows
        data-testid="rows"
        slotClassName="slot"
        rows={rows}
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
    expect(scroller.querySelector<HTMLElement>('[data-testid="rows"]')?.style.height).toBe(`${rows.length * rowHeight}px`);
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
});
