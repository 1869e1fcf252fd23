import { AppColors } from '@/utils/colors';

/** "#RRGGBB" → [r, g, b]. */
function rgbOf(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [1, 2, 3].map((i) => Number.parseInt(match[i], 16)) as [number, number, number];
}

function hexOf(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Mixes `rgb` with `other` by `amount` (0..1), as Ionic derives shade and tint. */
function mix(rgb: readonly number[], other: number, amount: number): number[] {
  return rgb.map((c) => c + (other - c) * amount);
}

/**
 * The CSS variables of the app's theme. Ionic's "primary" colour is what its
 * components use for focus and selection, so it carries the deep-orange
 * accent; the light-grey primary colour of the theme is the bars' background.
 */
function themeVariables(): Record<string, string> {
  const accent = rgbOf(AppColors.accent);
  return {
    '--ion-color-primary': AppColors.accent,
    '--ion-color-primary-rgb': accent.join(', '),
    '--ion-color-primary-contrast': AppColors.white,
    '--ion-color-primary-contrast-rgb': rgbOf(AppColors.white).join(', '),
    '--ion-color-primary-shade': hexOf(mix(accent, 0, 0.12)),
    '--ion-color-primary-tint': hexOf(mix(accent, 255, 0.1)),
    '--ion-toolbar-background': AppColors.primary,
    '--ion-toolbar-color': AppColors.text,
    '--ion-background-color': AppColors.white,
    '--ion-text-color': AppColors.text,
    '--ion-font-family':
      'Roboto, "Helvetica Neue", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Zen Hei", "Microsoft YaHei", sans-serif',
    '--app-accent': AppColors.accent,
    '--app-primary': AppColors.primary,
    '--app-accent-on-primary': AppColors.white,
    '--app-text': AppColors.text,
    '--app-secondary-text': AppColors.secondaryText,
    '--app-divider': AppColors.divider,
  };
}

/** Puts the theme on the document root; inline values win over Ionic's defaults. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
