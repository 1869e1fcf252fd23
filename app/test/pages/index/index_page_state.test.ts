/*
 * Checks where the tab indicator lies for a fractional page position, and how _IndexPageState
 * selects tabs and makes their pages on demand. The state tests drive select and scrolled directly
 * and count subscriber calls, so a needless redraw shows up as a wrong count.
 */
import { describe, expect, it } from 'vitest';
import { indicatorBox } from '@/components/tab_indicator';
import { _IndexPageState, indexTabs } from '@/pages/index/index_page_state';

const labels = [
  { left: 40, width: 32 },
  { left: 140, width: 32 },
  { left: 250, width: 48 },
];

describe('indicatorBox', () => {
  // Left and width are both interpolated between neighbouring labels: 1.25 gives 140 + 0.25 × 110
  // = 167.5 and 32 + 0.25 × 16 = 36. Positions below 0 or above 2 are held at the end labels.
  it.each([
    [0, { left: 40, width: 32 }],
    [0.5, { left: 90, width: 32 }],
    [1, { left: 140, width: 32 }],
    [1.25, { left: 167.5, width: 36 }],
    [2, { left: 250, width: 48 }],
    [-0.3, { left: 40, width: 32 }],
    [2.4, { left: 250, width: 48 }],
  ])('at position %f lies at %o', (position, box) => {
    expect(indicatorBox(position, labels)).toEqual(box);
  });

  it('is empty without labels', () => {
    expect(indicatorBox(1, [])).toEqual({ left: 0, width: 0 });
  });
});

describe('_IndexPageState', () => {
  // The count is handed out as a function, since a plain number would be copied at 0.
  function counted() {
    const state = new _IndexPageState();
    let redraws = 0;
    state.subscribe(() => redraws++);
    return { state, redraws: () => redraws };
  }

  it('starts on "首页" with only that tab page made', () => {
    const state = new _IndexPageState();
    expect(indexTabs[state.index]).toBe('首页');
    expect([0, 1, 2].map((tab) => state.isCreated(tab))).toEqual([true, false, false]);
  });

  it('selecting a tab makes its page and keeps the ones made before', () => {
    const { state, redraws } = counted();
    state.select(2);
    state.select(0);
    expect(state.index).toBe(0);
    // Going from 0 to 2 and back does not make tab 1.
    expect([0, 1, 2].map((tab) => state.isCreated(tab))).toEqual([true, false, true]);
    expect(redraws()).toBe(2);
  });

  it.each([-1, 3, 1.5, Number.NaN])('ignores the tab %f', (tab) => {
    const { state, redraws } = counted();
    state.select(tab);
    expect(state.index).toBe(0);
    expect(redraws()).toBe(0);
  });

  it('re-selecting the selected tab does not redraw', () => {
    const { state, redraws } = counted();
    state.select(0);
    expect(redraws()).toBe(0);
  });

  it('a page coming into view during a swipe is made, once', () => {
    const { state, redraws } = counted();
    // 0.2 already brings tab 1 into view and makes it; 0.6 shows the same two pages, so no second
    // redraw follows. Scrolling leaves index alone.
    state.scrolled(0.2);
    state.scrolled(0.6);
    expect(state.isCreated(1)).toBe(true);
    expect(state.isCreated(2)).toBe(false);
    expect(state.index).toBe(0);
    expect(redraws()).toBe(1);
  });

  it('nothing changes after dispose', () => {
    const { state, redraws } = counted();
    state.dispose();
    state.select(1);
    expect(redraws()).toBe(0);
    expect(state.closed).toBe(true);
  });
});
