import type { CSSProperties } from 'react';
import { AppColors } from '@/utils/colors';
import { sp } from './screen';

let title: Readonly<CSSProperties> | null = null;

/** Text styles shared by several screens. */
export const AppTextStyle = {
  /** Section titles: deep orange, bold, 16 design units with font scaling. Made at first use. */
  get title(): Readonly<CSSProperties> {
    title ??= Object.freeze({ color: AppColors.accent, fontWeight: 'bold', fontSize: sp(16) });
    return title;
  },
};
