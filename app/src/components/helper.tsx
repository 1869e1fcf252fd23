import mime from 'mime/lite';
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '@/utils/colors';
import { presentSheet } from './sheet_host';

/** The detail page's preview modes: 0 none, 1 lock screen, 2 home screen. */
export type PreviewMode = 0 | 1 | 2;

/** Small operations several screens share. */
export class Helper {
  /**
   * Asks for a preview mode in a bottom sheet, `current` highlighted.
   * Answers 1 or 2 for a mode, 0 for "取消", null when dismissed otherwise.
   */
  static previewPicker(current: number): Promise<PreviewMode | null> {
    return presentSheet<PreviewMode>((close) => <PreviewPicker current={current} choose={close} />);
  }

  /** Two-digit form of a clock number: "5" → "05", "" → "00"; longer texts unchanged. */
  static substituteInt(text: string | number): string {
    return String(text).padStart(2, '0');
  }

  /** Whether the picture's extension (the text after the last ".") names a GIF. */
  static checkIsGif(url: string | null | undefined): boolean {
    if (!url) return false;
    const dot = url.lastIndexOf('.');
    if (dot < 0) return false;
    return mime.getType(url.slice(dot + 1).toLowerCase()) === 'image/gif';
  }

  /** The "GIF" badge, placed at the bottom-right corner of a tile with `position: relative`. */
  static getGif(): ReactElement {
    return <span style={gifBadgeStyle}>GIF</span>;
  }

  /** `length` random decimal digits, never starting with "0" (a decorative view count). */
  static randomBit(length: number, random: () => number = Math.random): string {
    let digits = '';
    for (let i = 0; i < length; i++) {
      digits += i === 0 ? 1 + Math.floor(random() * 9) : Math.floor(random() * 10);
    }
    return digits;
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

const sheetHeight = 280;
const cardGap = 10;
const rowHeight = 56;

const sheetStyle: CSSProperties = {
  height: sheetHeight,
  boxSizing: 'border-box',
  // The bottom safe-area inset stays clear inside the sheet's own height.
  padding: `0 ${cardGap}px calc(${cardGap}px + env(safe-area-inset-bottom, 0px))`,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  gap: cardGap,
};

const cardStyle: CSSProperties = {
  background: AppColors.white,
  borderRadius: 5,
  overflow: 'hidden',
};

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: rowHeight,
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
  color: 'black',
};

const dividerStyle: CSSProperties = { height: 1, background: AppColors.divider };

function ChoiceRow({ label, highlighted, onTap }: { label: string; highlighted: boolean; onTap: () => void }) {
  return (
    <button type="button" style={highlighted ? { ...rowStyle, color: AppColors.accent } : rowStyle} onClick={onTap}>
      {label}
    </button>
  );
}

function PreviewPicker({ current, choose }: { current: number; choose: (mode: PreviewMode) => void }) {
  return (
    <div style={sheetStyle}>
      <div style={cardStyle}>
        <div style={{ ...rowStyle, color: AppColors.secondaryText }}>预览</div>
        <div style={dividerStyle} />
        <ChoiceRow label="锁屏预览" highlighted={current === 1} onTap={() => choose(1)} />
        <div style={dividerStyle} />
        <ChoiceRow label="主屏预览" highlighted={current === 2} onTap={() => choose(2)} />
      </div>
      <div style={cardStyle}>
        <ChoiceRow label="取消" highlighted={false} onTap={() => choose(0)} />
      </div>
    </div>
  );
}
