// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appBox, designUnit, fontScaleOf, initScreenAdaptation, rpx, sp } from '@/theme/screen';
import { AppTextStyle } from '@/theme/text_style';
import { applyTheme } from '@/theme/theme';
import { AppColors } from '@/utils/colors';

describe('screen adaptation', () => {
  it.each([
    [true, '1.25'],
    [false, '1'],
  ])(
    "makes a design unit the app width (the window's, at most a large phone's) / 750 and, with font scaling %s, scales text by %s",
    (allowFontScaling, scale) => {
      const root = document.createElement('div');
      // With scaling on, 20px against the usual 16px gives 20 / 16 = 1.25; with it off the same
      // root must still give 1.
      root.style.fontSize = '20px';
      document.body.append(root);
      initScreenAdaptation({ allowFontScaling }, root);
      // The width stays a CSS expression, so it follows a resized window by itself: 375px wide
      // gives 375px, 1280px gives 430px.
      expect(root.style.getPropertyValue('--app-width')).toBe('min(100vw, 430px)');
      expect(root.style.getPropertyValue('--rpx')).toBe('calc(var(--app-width) / 750)');
      expect(root.style.getPropertyValue('--font-scale')).toBe(scale);
      // Text multiplies both factors: in a window 375px wide at scale 1.25, one font unit is 0.5 ×
      // 1.25 = 0.625px.
      expect(root.style.getPropertyValue('--rpx-font')).toBe('calc(var(--rpx) * var(--font-scale))');
      root.remove();
    },
  );

  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['12px', 0.75],
    ['', 1],
    ['0px', 1],
    ['normal', 1],
  ])('a root font size of %j is a font scale of %f', (size, scale) => {
    // Sizes that are empty, zero or not a number count as 1; a scale of 0 would make all scaled
    // text vanish.
    expect(fontScaleOf(size)).toBe(scale);
  });

  it.each([
    [750, 1],
    [375, 0.5],
    [390, 0.52],
  ])('one design unit on a screen %i wide is %f logical pixels', (width, unit) => {
    // Compared loosely because 390 / 750 needn't come out as exactly 0.52 in floating point.
    expect(designUnit(width)).toBeCloseTo(unit, 10);
  });

  it.each([
    [390, 844, { left: 0, top: 0, width: 390, height: 844 }],
    [430, 932, { left: 0, top: 0, width: 430, height: 932 }],
    [1280, 800, { left: 425, top: 0, width: 430, height: 800 }],
  ])('a window %i × %i draws the app in %j', (clientWidth, clientHeight, box) => {
    // Only the width is capped, and the rest is split evenly: (1280 - 430) / 2 = 425 on the left,
    // while the height stays 800. A plain object supplies the sizes because jsdom does no layout.
    expect(appBox({ clientWidth, clientHeight } as HTMLElement)).toEqual(box);
  });

  it('writes design units as CSS lengths of the variables', () => {
    expect(rpx(45)).toBe('calc(45 * var(--rpx))');
    expect(sp(16)).toBe('calc(16 * var(--rpx-font))');
  });
});

describe('AppTextStyle.title', () => {
  it('is deep orange, bold, 16 design units with font scaling, made once', () => {
    expect(AppTextStyle.title).toEqual({
      color: '#FF5722',
      fontWeight: 'bold',
      fontSize: 'calc(16 * var(--rpx-font))',
    });
    // Checks identity, which `toEqual` above can't: a getter building a new object on each read
    // would fail only here.
    expect(AppTextStyle.title).toBe(AppTextStyle.title);
  });
});

describe('theme', () => {
  // Reads the pairs of hex digits after the `#`: `#FF5722` gives [255, 87, 34].
  const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

  it("puts the app's colours on the root: Ionic's primary is the accent, the bars are the light-grey primary", () => {
    const root = document.createElement('div');
    applyTheme(root);
    const value = (name: string) => root.style.getPropertyValue(name);
    expect(value('--ion-color-primary')).toBe(AppColors.accent);
    // Ionic uses this triple for translucent shades, so it has to stay in step with the hex value.
    expect(value('--ion-color-primary-rgb')).toBe(channels(AppColors.accent).join(', '));
    expect(value('--ion-toolbar-background')).toBe(AppColors.primary);
    expect(value('--app-secondary-text')).toBe(AppColors.secondaryText);
    // Ionic's pressed and hovered accents: darker and lighter in every channel, never another colour.
    const [accent, shade, tint] = ['--ion-color-primary', '--ion-color-primary-shade', '--ion-color-primary-tint'].map(
      (name) => channels(value(name)),
    );
    accent.forEach((c, i) => {
      // Equality is allowed because a channel already at 0 can't get darker, nor one at 255
      // lighter; the two checks after the loop make sure that at least one channel did move.
      expect(shade[i]).toBeLessThanOrEqual(c);
      expect(tint[i]).toBeGreaterThanOrEqual(c);
    });
    expect(shade).not.toEqual(accent);
    expect(tint).not.toEqual(accent);
  });
});
