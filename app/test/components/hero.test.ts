/*
 * Checks the box landingBox gives a picture of a known ratio on a 390 by 844 screen.
 */
import { describe, expect, it } from 'vitest';
import { landingBox } from '@/components/hero';

const screen = { left: 0, top: 0, width: 390, height: 844 };

describe('landingBox', () => {
  // The ratio is width over height. At 2 the box is 390 / 2 = 195 high with (844 - 195) / 2 =
  // 324.5 above it; at 0.25 the height is the limit, so it is 844 * 0.25 = 211 wide.
  it.each([
    ['cover fills the screen', 1, 'cover', screen],
    [
      'a square icon sits in the middle, as wide as the screen',
      1,
      'contain',
      { left: 0, top: 227, width: 390, height: 390 },
    ],
    ['a wide picture is as wide as the screen', 2, 'contain', { left: 0, top: 324.5, width: 390, height: 195 }],
    ['a very tall picture is as high as the screen', 0.25, 'contain', { left: 89.5, top: 0, width: 211, height: 844 }],
    ['an unknown ratio fills the screen', Number.NaN, 'contain', screen],
  ] as const)('%s', (_, ratio, fit, expected) => {
    expect(landingBox(screen, ratio, fit)).toEqual(expected);
  });
});
