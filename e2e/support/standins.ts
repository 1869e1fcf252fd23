import type { Page } from '@playwright/test';
import type { Standins } from '../../app/src/platform/switchboard.ts';

export type StandinSettings = Partial<Standins>;

/**
 * Sets the web stand-ins' switchboard before the app starts: it reads
 * localStorage["standins"] once at start. Call before `page.goto`; settings
 * of several calls add up, a later one winning.
 */
export async function setStandins(page: Page, settings: StandinSettings): Promise<void> {
  await page.addInitScript((patch) => {
    let stored: Record<string, unknown> = {};
    try {
      stored = JSON.parse(window.localStorage.getItem('standins') ?? '{}') as Record<string, unknown>;
    } catch {
      // An unreadable entry is replaced.
    }
    window.localStorage.setItem('standins', JSON.stringify({ ...stored, ...patch }));
  }, settings);
}
