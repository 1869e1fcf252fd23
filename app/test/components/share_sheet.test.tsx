// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HelperViews } from '@/components/helper_views';
import { openSheet, preloadSheets, sheetButton } from './sheet_fixture';

preloadSheets();


function openShare() {
  return openSheet(() => HelperViews.share());
}

describe('HelperViews.share', () => {
  it('asks "分享至" with Moments, friends and "取消" in a card of its own', async () => {
    const { sheet } = await openShare();
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('分享至');
    expect([...sheet.querySelectorAll('.action-sheet-group:not(.action-sheet-group-cancel) button')].map((b) => b.textContent)).toEqual([
      '朋友圈',
      '微信好友',
    ]);
    expect(sheet.querySelector('.action-sheet-group-cancel')?.textContent).toBe('取消');
  });

  it.each([
    ['朋友圈', 1],
    ['微信好友', 0],
    ['取消', null],
  ])('tapping %s answers %s', async (text, expected) => {
    const { answer, sheet } = await openShare();
    sheetButton(sheet, text).click();
    await expect(answer).resolves.toBe(expected);
  });

  it('a tap on the backdrop answers nothing', async () => {
    const { answer, sheet } = await openShare();
    sheet.querySelector('ion-backdrop')!.click();
    await expect(answer).resolves.toBeNull();
  });
});
