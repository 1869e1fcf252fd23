// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HelperViews } from '@/components/helper_views';
import { openSheet, preloadSheets, sheetButton } from './sheet_fixture';

preloadSheets();

function openShare() {
  return openSheet(() => HelperViews.share());
}

describe('HelperViews.share', () => {
  it('asks "分享至" with Moments and friends, and "取消" in a group of its own', async () => {
    const { sheet } = await openShare();
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('分享至');
    // The selector leaves out the cancel group, so the list holds just the share targets, in the
    // order shown.
    expect(
      [...sheet.querySelectorAll('.action-sheet-group:not(.action-sheet-group-cancel) button')].map(
        (b) => b.textContent,
      ),
    ).toEqual(['朋友圈', '微信好友']);
    expect(sheet.querySelector('.action-sheet-group-cancel')?.textContent).toBe('取消');
  });

  it('is 240 px high in the share look, each target with its icon', async () => {
    const { sheet } = await openShare();
    // Here cssClass is a list: the share look is added to the common sheet class and does not
    // replace it.
    expect(sheet.cssClass).toEqual(['app-sheet', 'app-share-sheet']);
    expect(sheet.style.getPropertyValue('--height')).toBe('240px');
    // The icon travels as a custom property on each button's style. Reading one that is not set
    // gives an empty string, which is what cancel must show.
    const icons = ['朋友圈', '微信好友', '取消'].map((text) =>
      sheetButton(sheet, text).style.getPropertyValue('--app-sheet-icon'),
    );
    expect(icons).toEqual(['url("/assets/images/pyq_icon.png")', 'url("/assets/images/wx.png")', '']);
  });

  // Friends answer 0 and cancel answers null, so a caller must compare with null: a plain truth
  // test would take the friends target for a cancelled sheet.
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
