import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '@/utils/colors';
import { presentSheet } from './action_sheet';
import type { PreviewMode } from './helper';

/** What the preview picker shows. */
export const previewPickerTexts = {
  title: '预览',
  lock: '锁屏预览',
  home: '主屏预览',
  cancel: '取消',
} as const;

/** The badges and sheets several screens share; the plain operations are `Helper`'s. */
export class HelperViews {
  /** The "GIF" badge, placed at the bottom-right corner of a tile with `position: relative`. */
  static getGif(): ReactElement {
    return <span style={gifBadgeStyle}>GIF</span>;
  }

  /**
   * Asks for a preview mode in a bottom sheet, `current` highlighted.
   * Answers 1 or 2 for a mode, 0 for "取消", null when dismissed otherwise.
   */
  static previewPicker(current: number): Promise<PreviewMode | null> {
    return presentSheet<PreviewMode>({
      title: previewPickerTexts.title,
      rows: [
        { text: previewPickerTexts.lock, value: 1, highlighted: current === 1 },
        { text: previewPickerTexts.home, value: 2, highlighted: current === 2 },
      ],
      cancel: { text: previewPickerTexts.cancel, value: 0 },
    });
  }
}

const gifBadgeStyle: CSSProperties = {
  position: 'absolute',
  right: 5,
  bottom: 5,
  padding: '1px 5px',
  borderRadius: 4,
  background: 'rgba(255, 255, 255, 0.7)',
  color: AppColors.text,
  fontSize: 12,
  lineHeight: '14px',
  pointerEvents: 'none',
};
