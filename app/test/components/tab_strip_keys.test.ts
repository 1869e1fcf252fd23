/*
 * Checks that the arrow keys wrap round the strip, so right from tab 2 of three gives 0, while
 * unrelated keys or an empty strip give null.
 */
import { describe, expect, it } from 'vitest';
import { keyTarget } from '@/components/tab_strip';

describe('tab strip keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %i of three goes to %j', (key, from, to) => {
    expect(keyTarget(key, from, 3)).toBe(to);
  });

  it('does nothing without tabs', () => {
    expect(keyTarget('ArrowRight', 0, 0)).toBeNull();
  });
});
