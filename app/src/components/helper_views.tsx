import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '@/utils/colors';
import { presentSheet, type SheetAction } from './action_sheet';
import type { PreviewMode, ShareTarget } from './helper';
import type { PageLife } from './page_life';

/** What the preview picker shows. */
const previewPickerTexts = {
  title: '预览',
  lock: '锁屏预览',
  home: '主屏预览',
  cancel: '取消',
} as const;

/** What the share-target sheet shows. */
const shareSheetTexts = {
  title: '分享至',
  moments: '朋友圈',
  friends: '微信好友',
  cancel: '取消',
} as const;

/** What the set-wallpaper sheet shows. */
const wallpaperSheetTexts = {
  title: '设置壁纸',
  home: '设为桌面',
  lock: '设为锁屏',
  download: '下载壁纸',
  cancel: '取消',
} as const;

/** The share targets' icons in the app's public files. */
const shareIcons = {
  moments: `${import.meta.env.BASE_URL}assets/images/pyq_icon.png`,
  friends: `${import.meta.env.BASE_URL}assets/images/wx.png`,
} as const;

const wallpaperRows = ['home', 'lock', 'download'] as const;
type WallpaperRow = (typeof wallpaperRows)[number];

/** The badges and sheets several screens share; the plain operations are `Helper`'s. */
export class HelperViews {
  /** The "GIF" badge, placed at the bottom-right corner of a tile with `position: relative`. */
  static getGif(): ReactElement {
    return <span style={gifBadgeStyle}>GIF</span>;
  }

  /**
   * Asks for a preview mode in a bottom sheet, `current` highlighted.
   * Answers 1 or 2 for a mode, 0 for "取消", null when dismissed otherwise
   * (also when `life`, the page's opening, ends while it is up).
   */
  static previewPicker(current: number, life?: PageLife | null): Promise<PreviewMode | null> {
    return presentSheet<PreviewMode>({
      title: previewPickerTexts.title,
      rows: [
        { text: previewPickerTexts.lock, value: 1, highlighted: current === 1 },
        { text: previewPickerTexts.home, value: 2, highlighted: current === 2 },
      ],
      cancel: { text: previewPickerTexts.cancel, value: 0 },
      life,
    });
  }

  /**
   * Asks where to share in a sheet 240 px high, the two targets side by side
   * as icons: 1 for "朋友圈", 0 for "微信好友", null for "取消" or any other
   * dismissal (also when `life`, the page's opening, ends while it is up).
   */
  static share(life?: PageLife | null): Promise<ShareTarget | null> {
    return presentSheet<ShareTarget>({
      title: shareSheetTexts.title,
      rows: [
        { text: shareSheetTexts.moments, value: 1, icon: shareIcons.moments },
        { text: shareSheetTexts.friends, value: 0, icon: shareIcons.friends },
      ],
      cancel: { text: shareSheetTexts.cancel },
      height: 240,
      look: 'share',
      life,
    });
  }

  /**
   * The set-wallpaper sheet, 360 px high, inside `page` so that a page a row
   * opens (the login page) covers it while it stays open. Each row runs its
   * choice first; answers the row that closed the sheet, null for "取消" (or
   * when `life`, the page's opening, ends while it is up).
   */
  static setWallpaper(
    choices: Record<WallpaperRow, SheetAction>,
    page?: HTMLElement | null,
    life?: PageLife | null,
  ): Promise<WallpaperRow | null> {
    return presentSheet<WallpaperRow>({
      title: wallpaperSheetTexts.title,
      rows: wallpaperRows.map((row) => ({
        text: wallpaperSheetTexts[row],
        value: row,
        highlighted: true,
        action: choices[row],
      })),
      cancel: { text: wallpaperSheetTexts.cancel },
      height: 360,
      page,
      life,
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
