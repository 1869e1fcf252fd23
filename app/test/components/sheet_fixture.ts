import { initialize } from '@ionic/core/components';
import { afterEach, beforeAll, vi } from 'vitest';

/**
 * Sets Ionic up as the app does (md, without animations) and removes every
 * sheet after each test. Loads Ionic's action sheet before the file's tests: its first load takes
 * seconds on a busy machine, which is no part of what the tests time.
 */
export function preloadSheets(): void {
  beforeAll(() => {
    initialize({ mode: 'md', animated: false });
  });
  afterEach(async () => {
    for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
    document.body.innerHTML = '';
  });
  beforeAll(async () => {
    await Promise.all([import('@ionic/core/components/ion-action-sheet.js'), import('@/components/action_sheet.css')]);
  }, 60_000);
}

/** Opens a sheet and waits until Ionic's action sheet is on screen. */
export async function openSheet<T>(
  open: () => Promise<T>,
): Promise<{ answer: Promise<T>; sheet: HTMLIonActionSheetElement }> {
  const answer = open();
  // Presenting the first one takes its time too on a busy machine.
  const sheet = await vi.waitFor(
    () => {
      const shown = document.querySelector('ion-action-sheet:not(.overlay-hidden)');
      if (!shown) throw new Error('no action sheet on screen');
      return shown as HTMLIonActionSheetElement;
    },
    { timeout: 4000 },
  );
  return { answer, sheet };
}

/** The sheet's button that reads `text`. */
export function sheetButton(sheet: HTMLIonActionSheetElement, text: string): HTMLButtonElement {
  const found = [...sheet.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
