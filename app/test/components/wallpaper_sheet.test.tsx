// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HelperViews } from '@/components/helper_views';
import { openSheet, preloadSheets, sheetButton } from './sheet_fixture';

// Runs at module level, ahead of the test callbacks that open sheets through the fixture.
preloadSheets();

/**
 * Gives the sheet one spy per row. Only home can be swapped, so a test can hold it pending or let
 * it answer false; lock and download answer true at once, the value that lets the sheet close.
 */
function choices(home: () => boolean | Promise<boolean> = () => true) {
  return { home: vi.fn(home), lock: vi.fn(() => true), download: vi.fn(() => true) };
}

describe('HelperViews.setWallpaper', () => {
  it('shows "设置壁纸" over three accent rows, "取消" in a card of its own, 360 px high, inside the given page', async () => {
    const page = document.body.appendChild(document.createElement('div'));
    const { sheet } = await openSheet(() => HelperViews.setWallpaper(choices(), page));
    expect(sheet.parentElement).toBe(page);
    expect(sheet.header).toBe('设置壁纸');
    expect(sheet.style.getPropertyValue('--height')).toBe('360px');
    // The selector skips the cancel group, otherwise "取消" would count as a fourth row and fail
    // both the text and the accent check.
    const rows = [...sheet.querySelectorAll('.action-sheet-group:not(.action-sheet-group-cancel) button')];
    expect(rows.map((b) => b.textContent)).toEqual(['设为桌面', '设为锁屏', '下载壁纸']);
    expect(rows.every((b) => b.classList.contains('app-sheet-highlighted'))).toBe(true);
    expect(sheet.querySelector('.action-sheet-group-cancel')?.textContent).toBe('取消');
  });

  it('a row runs its choice while the sheet stays open, and closes it once done', async () => {
    // The empty function is replaced once home is called, because only then does the promise
    // executor run. Calling finish before the wait for picked.home would hit the empty function
    // and leave the answer pending.
    let finish: (close: boolean) => void = () => {};
    const picked = choices(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { answer, sheet } = await openSheet(() => HelperViews.setWallpaper(picked));
    sheetButton(sheet, '设为桌面').click();
    await vi.waitFor(() => expect(picked.home).toHaveBeenCalledOnce());
    expect(sheet.isConnected).toBe(true);
    finish(true);
    await expect(answer).resolves.toBe('home');
    expect(picked.lock).not.toHaveBeenCalled();
  });

  it('while a row works, the sheet shows it busy and taps on its rows start nothing more', async () => {
    let finish: (close: boolean) => void = () => {};
    const picked = choices(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { answer, sheet } = await openSheet(() => HelperViews.setWallpaper(picked));
    const home = sheetButton(sheet, '设为桌面');
    home.click();
    await vi.waitFor(() => expect(picked.home).toHaveBeenCalledOnce());
    expect(sheet.classList.contains('app-sheet-busy')).toBe(true);
    expect(sheet.getAttribute('aria-busy')).toBe('true');
    expect(home.classList.contains('app-sheet-row-busy')).toBe(true);
    home.click();
    home.click();
    sheetButton(sheet, '设为锁屏').click();
    // A tap that does nothing gives no event to wait for, and waitFor would pass on its first
    // look. The fixed 50 ms leaves a wrongly started choice time to show up in the counts below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sheet.isConnected).toBe(true);
    finish(true);
    await expect(answer).resolves.toBe('home');
    expect(picked.home).toHaveBeenCalledOnce();
    expect(picked.lock).not.toHaveBeenCalled();
    expect(sheet.classList.contains('app-sheet-busy')).toBe(false);
  });

  it('a choice that answers false keeps the sheet open; "取消" closes it choosing nothing', async () => {
    const picked = choices(() => false);
    const { answer, sheet } = await openSheet(() => HelperViews.setWallpaper(picked));
    sheetButton(sheet, '设为桌面').click();
    await vi.waitFor(() => expect(picked.home).toHaveBeenCalledOnce());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Comparing with the opened sheet itself also rules out that it was hidden and another one
    // presented in its place.
    expect(document.querySelector('ion-action-sheet:not(.overlay-hidden)')).toBe(sheet);
    sheetButton(sheet, '取消').click();
    await expect(answer).resolves.toBeNull();
  });

  it('while a pushed page covers its page, the sheet stays open without trapping focus or taking the back action', async () => {
    const page = document.body.appendChild(document.createElement('div'));
    const { sheet } = await openSheet(() => HelperViews.setWallpaper(choices(), page));
    // The class is set by hand as Ionic does for a covered page. The sheet follows it with a
    // delay, hence the waits after adding and after removing it.
    page.classList.add('ion-page-hidden');
    await vi.waitFor(() => expect(sheet.classList.contains('ion-disable-focus-trap')).toBe(true));
    expect(sheet.backdropDismiss).toBe(false);
    const register = vi.fn();
    // Ionic's back event hands listeners a register function to claim the action. Listeners run
    // inside dispatchEvent, so the spy can be checked on the next line.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).not.toHaveBeenCalled();

    page.classList.remove('ion-page-hidden');
    await vi.waitFor(() => expect(sheet.classList.contains('ion-disable-focus-trap')).toBe(false));
    expect(sheet.backdropDismiss).toBe(true);
  });
});
