/*
 * Pins `ease` to sampled points of its curve and to its ends, where times outside 0 to 1 are held.
 */
import { describe, expect, it } from 'vitest';
import { ease } from '@/components/paged_grid/back_to_top';

describe('the back-to-top scroll', () => {
  // CSS's `ease`, cubic-bezier(0.25, 0.1, 0.25, 1): slow start, fast middle, slow end.
  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9605],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('after %s of its time has covered %s of the way', (t, share) => {
    // Three digits allow a difference under 0.0005.
    expect(ease(t)).toBeCloseTo(share, 3);
  });
});
