/*
 * Checks the helper that turns a plugin's promise-based listener registration into a plain
 * unsubscribe function. A fake stream splits the steps a real plugin runs by itself: sending an
 * event, delivering the handle, refusing the registration. Each test arranges these around the
 * unsubscribe call, since the handle may come before it, after it or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { listen } from '@/platform/listen';

/** A plugin event stream whose handle arrives when the test says so. */
function fakeStream(removal: () => Promise<void> = async () => undefined) {
  let forward: ((event: string) => void) | null = null;
  // The promise's two ends are kept here so that a test decides when, and how, the registration
  // settles. Before `addListener` has run it is null, and `handOver` and `refuse` do nothing.
  let settle: { resolve(handle: PluginListenerHandle): void; reject(error: Error): void } | null = null;
  const remove = vi.fn(removal);
  return {
    addListener(listener: (event: string) => void): Promise<PluginListenerHandle> {
      forward = listener;
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    /** The plugin sends an event; it keeps sending after `remove`, as a slow native side might. */
    emit: (event: string) => forward?.(event),
    handOver: () => settle?.resolve({ remove }),
    refuse: (error: Error) => settle?.reject(error),
    remove,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chained steps such as
 * removing on a late handle are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('listen', () => {
  it('passes events on until unsubscribed, then removes the plugin listener once', async () => {
    const stream = fakeStream();
    const seen: string[] = [];
    const unsubscribe = listen<string>(
      (l) => stream.addListener(l),
      (event) => seen.push(event),
    );
    // Sent before the handle exists and still expected in `seen`: forwarding must not wait for the
    // registration to finish.
    stream.emit('early');
    stream.handOver();
    await settled();
    stream.emit('a');
    unsubscribe();
    // The repeat must be harmless; a second removal would show in the call count below.
    unsubscribe();
    stream.emit('late');
    await settled();
    expect(seen).toEqual(['early', 'a']);
    expect(stream.remove).toHaveBeenCalledTimes(1);
  });

  it('unsubscribed before the handle arrives: silent at once, removed when the handle comes', async () => {
    const stream = fakeStream();
    const seen: string[] = [];
    const unsubscribe = listen<string>(
      (l) => stream.addListener(l),
      (event) => seen.push(event),
    );
    unsubscribe();
    stream.emit('before the handle');
    await settled();
    // There is no handle to remove yet, so the wish to unsubscribe has to be remembered until
    // `handOver`.
    expect(stream.remove).not.toHaveBeenCalled();
    stream.handOver();
    await settled();
    stream.emit('after the handle');
    expect(seen).toEqual([]);
    expect(stream.remove).toHaveBeenCalledTimes(1);
  });

  it('logs a removal that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = fakeStream(async () => {
      throw new Error('bridge gone');
    });
    const unsubscribe = listen(
      (l) => failing.addListener(l),
      () => undefined,
    );
    failing.handOver();
    unsubscribe();
    await settled();
    // The unsubscribe function returns before the removal settles, so a failed removal can only be
    // reported in the log.
    expect(warn).toHaveBeenCalledExactlyOnceWith('platform listener not removed:', new Error('bridge gone'));
  });

  it('logs a listener the plugin refused to add, and has nothing to remove', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = fakeStream();
    const unsubscribeRefused = listen(
      (l) => refused.addListener(l),
      () => undefined,
    );
    refused.refuse(new Error('no such event'));
    await settled();
    unsubscribeRefused();
    await settled();
    expect(warn).toHaveBeenCalledExactlyOnceWith('platform listener not added:', new Error('no such event'));
    expect(refused.remove).not.toHaveBeenCalled();
  });
});
