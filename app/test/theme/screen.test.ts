/*
 * Checks the arithmetic that scales a 750-wide design to the screen, and the styles and theme
 * variables built on it. Lengths are written as CSS `calc` expressions, so the browser does the
 * final multiplication.
 */
import { describe, expect, it } from 'vitest';
import { designCanvas, designUnit, fontScaleOf, rpx, sp } from '@/theme/screen';
import { AppTextStyle } from '@/theme/text_style';
import { themeVariables } from '@/theme/theme';

describe('screen adaptation', () => {
  it('uses the 750 × 1334 design canvas', () => {
    expect(designCanvas).toEqual({ width: 750, height: 1334 });
  });

  // The scale is the root size divided by 16, so 20px gives 1.25. Empty, zero and non-numeric
  // sizes fall back to 1.
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['12px', 0.75],
    ['', 1],
    ['0px', 1],
    ['normal', 1],
  ])('a root font size of %j is a font scale of %f', (size, scale) => {
    expect(fontScaleOf(size)).toBe(scale);
  });

  // The unit is the screen width over 750: 390 / 750 = 0.52.
  it.each([
    [750, 1],
    [375, 0.5],
    [390, 0.52],
  ])('one design unit on a screen %i wide is %f logical pixels', (width, unit) => {
    expect(designUnit(width)).toBeCloseTo(unit, 10);
  });

  it('writes design units as CSS lengths of the variables', () => {
    expect(rpx(45)).toBe('calc(45 * var(--rpx))');
    expect(sp(16)).toBe('calc(16 * var(--rpx-font))');
  });
});

describe('AppTextStyle.title', () => {
  it('is deep orange, bold, 16 design units with font scaling, made once', () => {
    expect(AppTextStyle.title).toEqual({ color: '#FF5722', fontWeight: 'bold', fontSize: 'calc(16 * var(--rpx-font))' });
    // `toBe` compares identity, so a getter building an equal object per access would fail.
    expect(AppTextStyle.title).toBe(AppTextStyle.title);
  });
});

describe('theme', () => {
  it('gives Ionic the deep-orange accent and the bars the light-grey primary colour', () => {
    const vars = themeVariables();
    expect(vars['--ion-color-primary']).toBe('#FF5722');
    // Has to spell the same colour as the hex value: FF, 57, 22 are 255, 87, 34.
    expect(vars['--ion-color-primary-rgb']).toBe('255, 87, 34');
    expect(vars['--ion-color-primary-shade']).toBe('#E04D1E');
    expect(vars['--ion-color-primary-tint']).toBe('#FF6838');
    expect(vars['--ion-toolbar-background']).toBe('#F5F5F5');
    expect(vars['--app-secondary-text']).toBe('rgba(0, 0, 0, 0.45)');
  });
});
