/*
 * Checks how toast texts reach listeners: they are held until the first listener arrives, and
 * after that go to whoever is listening at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import, which does not load the module; the running copy comes from the import in
 * beforeEach.
 */
type ToastModule = typeof import('@/utils/toast');
let toast: ToastModule;

beforeEach(async () => {
  // The channel's state is the module's own: each case starts with a fresh one, as an app start does.
  vi.resetModules();
  toast = await import('@/utils/toast');
});

function listen(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  return { texts, stop: toast.onToast((text) => texts.push(text)) };
}

describe('the toast channel', () => {
  it('holds what is shown before anyone listens and tells it, once, to the first listener', () => {
    toast.showToast('服务器异常');
    toast.showToast('服务器数据异常');
    const first = listen();
    const second = listen();
    expect(first.texts).toEqual(['服务器异常', '服务器数据异常']);
    expect(second.texts).toEqual([]);
    toast.showToast('刷新成功');
    expect(first.texts).toEqual(['服务器异常', '服务器数据异常', '刷新成功']);
    expect(second.texts).toEqual(['刷新成功']);
  });

  it('drops what is shown while nobody listens once someone has', () => {
    // Listening and stopping at once is enough to end the holding for good.
    listen().stop();
    toast.showToast('服务器异常');
    expect(listen().texts).toEqual([]);
  });
});
