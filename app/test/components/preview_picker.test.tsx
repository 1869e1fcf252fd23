// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HelperViews } from '@/components/helper_views';
import { openSheet, preloadSheets, sheetButton as button } from './sheet_fixture';

/**
 * The class that marks the current choice, checked both in the options given to Ionic and on the
 * rendered buttons.
 */
const highlighted = 'app-sheet-highlighted';

preloadSheets();

/** Opens the picker and waits until Ionic's action sheet is on screen. */
function openPicker(current: number) {
  return openSheet(() => HelperViews.previewPicker(current));
}

/**
 * Polls until the sheet's element has left the document, because an answer may arrive before the
 * removal is finished.
 */
async function gone(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
}

describe('HelperViews.previewPicker', () => {
  // Each row gives the current value and whether the lock and home buttons are highlighted: 1
  // marks lock, 2 marks home, and 0 marks neither.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
  ])('with current %s highlights lock %s and home %s', async (current, lock, home) => {
    const { sheet } = await openPicker(current);
    expect(sheet.header).toBe('预览');
    expect(sheet.cssClass).toBe('app-sheet');
    // toEqual treats an undefined property like a missing one, so a button without a highlight
    // passes whether or not it carries a cssClass key.
    expect(sheet.buttons).toEqual([
      { text: '锁屏预览', data: 1, cssClass: lock ? highlighted : undefined },
      { text: '主屏预览', data: 2, cssClass: home ? highlighted : undefined },
      { text: '取消', role: 'cancel', data: 0 },
    ]);
    expect(button(sheet, '锁屏预览').classList.contains(highlighted)).toBe(lock);
    expect(button(sheet, '主屏预览').classList.contains(highlighted)).toBe(home);
    // The title is a plain row, and "取消" sits in a card of its own.
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('预览');
    expect(sheet.querySelector('.action-sheet-group-cancel')?.textContent).toBe('取消');
  });

  it.each([
    ['锁屏预览', 1],
    ['主屏预览', 2],
    ['取消', 0],
  ])('tapping %s answers %s and closes the sheet', async (text, expected) => {
    // Opened with 2 as current, so the second row also shows that tapping the choice already in
    // force still answers it.
    const { answer, sheet } = await openPicker(2);
    button(sheet, text).click();
    // Cancel answers 0, while the backdrop and the back action below answer null, so the two ways
    // of leaving can be told apart.
    await expect(answer).resolves.toBe(expected);
    await gone();
  });

  it('tapping the backdrop answers null', async () => {
    const { answer, sheet } = await openPicker(1);
    sheet.querySelector('ion-backdrop')!.click();
    await expect(answer).resolves.toBeNull();
    await gone();
  });

  it('the back action answers null, even over a custom route that takes it at 101', async () => {
    const { answer } = await openPicker(1);
    const routePopped = vi.fn();
    // Plays a route that claims the back action at priority 101. A sheet handler at 100 would lose
    // to it, and routePopped would run.
    const route = (event: Event) => (event as CustomEvent).detail.register(101, routePopped);
    document.addEventListener('ionBackButton', route);
    // Ionic runs the highest-priority handler registered, the later one on a tie.
    const handlers: { priority: number; handler: () => void }[] = [];
    // Collects the handlers without running them, so the choice between them can be made after
    // every listener has registered.
    const register = (priority: number, handler: () => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // Removed before the assertions, so a failing one leaves no listener on the document for later
    // tests.
    document.removeEventListener('ionBackButton', route);
    // Using >= lets a later handler replace an earlier one of equal priority: of two at 101, the
    // second is run.
    handlers.reduce((top, next) => (next.priority >= top.priority ? next : top)).handler();
    await expect(answer).resolves.toBeNull();
    expect(routePopped).not.toHaveBeenCalled();
    await gone();
  });
});
