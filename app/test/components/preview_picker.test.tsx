// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Helper } from '@/components/helper';
import { SheetHost } from '@/components/sheet_host';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const accent = 'rgb(255, 87, 34)';
let root: Root;

beforeEach(() => {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<SheetHost />));
});

afterEach(() => {
  // Sheets outlive their host; dismiss what a test left open.
  act(() => {
    for (const backdrop of document.querySelectorAll('[data-testid=sheet-backdrop]')) {
      backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
  });
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/** Opens the picker; answers the pending answer wrapped, so awaiting this does not wait for it. */
async function openPicker(current: number): Promise<{ answer: Promise<number | null> }> {
  let answer!: Promise<number | null>;
  await act(async () => {
    answer = Helper.previewPicker(current);
  });
  return { answer };
}

function row(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[role=dialog] *')].find((el) => el.children.length === 0 && el.textContent === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

async function tap(el: Element): Promise<void> {
  await act(async () => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

describe('Helper.previewPicker', () => {
  it.each([
    [0, 'black', 'black'],
    [1, accent, 'black'],
    [2, 'black', accent],
  ])('with current %s colours the lock row %s and the home row %s', async (current, lock, home) => {
    await openPicker(current);
    expect(row('锁屏预览').style.color).toBe(lock);
    expect(row('主屏预览').style.color).toBe(home);
    expect(row('预览').tagName).not.toBe('BUTTON');
  });

  it('is a 280 px sheet', async () => {
    await openPicker(0);
    expect(document.querySelector<HTMLElement>('[role=dialog] > div')?.style.height).toBe('280px');
  });

  it.each([
    ['锁屏预览', 1],
    ['主屏预览', 2],
    ['取消', 0],
  ])('tapping %s answers %s and closes the sheet', async (label, expected) => {
    const { answer } = await openPicker(2);
    await tap(row(label));
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  it('tapping outside answers none', async () => {
    const { answer } = await openPicker(2);
    await tap(document.querySelector('[data-testid=sheet-backdrop]')!);
    await expect(answer).resolves.toBeNull();
  });

  it('the back action answers none', async () => {
    const { answer } = await openPicker(1);
    await act(async () => {
      const register = (_priority: number, handler: () => void) => handler();
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    });
    await expect(answer).resolves.toBeNull();
  });

  it('a tap inside the sheet but off its rows changes nothing', async () => {
    const { answer } = await openPicker(1);
    let settled = false;
    void answer.then(() => (settled = true));
    await tap(row('预览'));
    await tap(document.querySelector('[role=dialog] > div')!);
    expect(settled).toBe(false);
    expect(document.querySelector('[role=dialog]')).not.toBeNull();
  });
});
