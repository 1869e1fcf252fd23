/*
 * Fixes the delivery rules of `EventBus`: events are matched by class and handed over after `fire`
 * has returned. Nothing is stored for later subscribers. The tests therefore fire first, then
 * await `flush` before looking at what listeners received.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisableSplash, EventBus, LiveVideoPlayerEvent, UserLogin, WechatShare } from '@/utils/event';
import { flush } from './fakes';

describe('eventBus', () => {
  it('delivers after the firing code has finished, in firing order, only to listeners of the class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(DisableSplash, (e) => seen.push(`splash ${e.disable}`));
    bus.on(WechatShare, (e) => seen.push(`share ${e.success}`));

    bus.fire(new DisableSplash(true));
    bus.fire(new WechatShare(false));
    bus.fire(new DisableSplash(false));
    bus.fire(new LiveVideoPlayerEvent(7, true));
    // Runs right after four fires and still ends up first in `seen`. The `LiveVideoPlayerEvent`
    // has no listener and leaves no trace.
    seen.push('fired');

    await flush();
    expect(seen).toEqual(['fired', 'splash true', 'share false', 'splash false']);
  });

  it('keeps nothing for a listener that subscribes after the event was fired', async () => {
    const bus = new EventBus();
    bus.fire(new UserLogin(null));
    const late = vi.fn();
    bus.on(UserLogin, late);
    await flush();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivery at once when a listener unsubscribes, even for events already fired', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const off = bus.on(WechatShare, listener);
    bus.fire(new WechatShare(true));
    // The first event is already waiting here, so the bus has to check the subscription at
    // delivery, not just when firing.
    off();
    bus.fire(new WechatShare(true));
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('still reaches the other listeners when one throws', async () => {
    const bus = new EventBus();
    // The listener's error ends up in `console.error`, once; the mock counts it and keeps it out
    // of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = vi.fn();
    bus.on(DisableSplash, () => {
      throw new Error('boom');
    });
    bus.on(DisableSplash, second);
    bus.fire(new DisableSplash(true));
    await flush();
    expect(second).toHaveBeenCalledWith(new DisableSplash(true));
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
