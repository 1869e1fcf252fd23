// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize, type ScreenSize } from '@/components/use_screen_size';

// React's act expects this flag on the global object; without it the renders below would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: the page box is whatever the test says it is.
function pageBox(width: number, height: number): void {
  // An own property on the root element hides the getter that jsdom has on the prototype. It must
  // be configurable, or the next pageBox call and the delete after the test would throw.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
}

afterEach(() => {
  // Deleting the own property brings the inherited getter back, so no test's box leaks into
  // another.
  delete (document.documentElement as { clientWidth?: number }).clientWidth;
  delete (document.documentElement as { clientHeight?: number }).clientHeight;
});

describe('useScreenSize', () => {
  it('is the box the pages fill, followed through resizing, and the same object while it stays the same', () => {
    const seen: ScreenSize[] = [];
    function View() {
      // Each render adds an entry, so the last one is what the hook gave most recently.
      seen.push(useScreenSize());
      return null;
    }
    pageBox(390, 844);
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<View />));
    expect(seen.at(-1)).toEqual({ width: 390, height: 844 });

    const before = seen.at(-1);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // toBe compares identity: a resize that leaves the box at 390 × 844 must not produce a new,
    // equal object.
    expect(seen.at(-1)).toBe(before);

    pageBox(400, 700);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.at(-1)).toEqual({ width: 400, height: 700 });

    // Wider than a large phone, the pages fill the centred column.
    pageBox(1280, 800);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // The width of 1280 is capped at 430, while the height of 800 passes through unchanged.
    expect(seen.at(-1)).toEqual({ width: 430, height: 800 });
    act(() => root.unmount());
  });
});
