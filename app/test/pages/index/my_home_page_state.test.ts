/*
 * Tests when _MyHomePageState pushes a splash: at launch, and on return from a long enough stay in
 * the background. setUp builds the state over a hand-set clock, a listener set standing for the
 * lifecycle and a real EventBus, and calls init before handing it out. Tests then send lifecycle
 * changes or DisableSplash events and read the recorded calls. Bus events arrive later than they
 * are fired, so a test that depends on one awaits settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '@/platform/lifecycle/types';
import { DisableSplash, EventBus } from '@/utils/event';
import { _MyHomePageState, type MyHomePageDeps } from '@/pages/index/my_home_page_state';

/** A started `_MyHomePageState` over fakes: a clock set by hand, a lifecycle to drive, a real event bus. */
function setUp({ splashOn = true } = {}) {
  let now = Date.parse('2026-03-01T08:00:00Z');
  const bus = new EventBus();
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  // One item per pushed splash, holding its onClose, or undefined if it was pushed without one.
  // Calling an item plays the closing of that splash.
  const splashes: Array<((result: boolean) => void) | undefined> = [];
  // satisfies checks the object against MyHomePageDeps but keeps the mock types, so tests can read
  // mock.calls.
  const deps = {
    now: () => now,
    splashSwitchOn: () => splashOn,
    onDisableSplash: (listener) => bus.on(DisableSplash, (event) => listener(event.disable)),
    fireDisableSplash: vi.fn((disable: boolean) => bus.fire(new DisableSplash(disable))),
    onLifecycle: (listener) => {
      // The returned function removes the listener again, which lets the dispose test check the
      // size of the set.
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
    showSystemBars: vi.fn(),
    pushSplash: vi.fn((onClose?: (result: boolean) => void) => void splashes.push(onClose)),
    debugLog: vi.fn(),
  } satisfies MyHomePageDeps;
  const state = new _MyHomePageState(deps);
  state.init();
  const lifecycle = (to: LifecycleState) => {
    for (const listener of lifecycleListeners) listener(to);
  };
  return {
    state,
    deps,
    splashes,
    lifecycleListeners,
    // void drops the sum, so the function returns nothing.
    advance: (ms: number) => void (now += ms),
    /** Background for `ms`, then back. */
    away: (ms: number) => {
      lifecycle('paused');
      now += ms;
      lifecycle('resumed');
    },
    /** Lets the event bus deliver what was fired. */
    settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    // Fires on the bus directly, past the fireDisableSplash mock, so that mock records only what
    // the state itself fires.
    fire: (disable: boolean) => bus.fire(new DisableSplash(disable)),
  };
}

describe('_MyHomePageState at launch', () => {
  it('after the first frame shows the system bars, re-allows the splash and pushes the splash', () => {
    const { state, deps } = setUp();
    state.afterFirstFrame();
    expect(deps.showSystemBars).toHaveBeenCalledTimes(1);
    expect(deps.fireDisableSplash).toHaveBeenCalledWith(false);
    expect(deps.pushSplash).toHaveBeenCalledTimes(1);
    expect(deps.pushSplash.mock.calls[0][0]).toBeTypeOf('function');
  });

  it('pushes no splash when the splash switches are off', () => {
    const { state, deps } = setUp({ splashOn: false });
    state.afterFirstFrame();
    expect(deps.showSystemBars).toHaveBeenCalledTimes(1);
    expect(deps.pushSplash).not.toHaveBeenCalled();
  });

  // true means the launch splash is done, so the total stays 1; false brings one more push, hence
  // 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('a launch splash that closes with %s leads to %i splash(es) in all', (result, total) => {
    const { state, deps, splashes } = setUp();
    state.afterFirstFrame();
    splashes[0]!(result);
    expect(deps.pushSplash).toHaveBeenCalledTimes(total);
    expect(deps.debugLog).toHaveBeenCalledWith('广告结果', result);
  });

  it('retries once only: the retry has no onClose, so its failure is final', () => {
    const { state, deps, splashes } = setUp();
    state.afterFirstFrame();
    splashes[0]!(false);
    expect(splashes).toHaveLength(2);
    expect(splashes[1]).toBeUndefined();
    expect(deps.pushSplash).toHaveBeenCalledTimes(2);
  });
});

describe('_MyHomePageState on return from the background', () => {
  // The stay must be longer than 3000 ms: exactly 3000 shows nothing, 3001 does.
  it.each([
    [1, false],
    [2999, false],
    [3000, false],
    [3001, true],
    [60_000, true],
  ])('after %i ms away a splash shows: %s', (ms, shows) => {
    const { away, deps } = setUp();
    away(ms);
    expect(deps.pushSplash).toHaveBeenCalledTimes(shows ? 1 : 0);
  });

  it('shows no splash on a resume that followed no pause', () => {
    const { lifecycleListeners, advance, deps } = setUp();
    // A minute passes on the clock, but with no pause recorded there is nothing to measure from.
    advance(60_000);
    for (const listener of lifecycleListeners) listener('resumed');
    expect(deps.pushSplash).not.toHaveBeenCalled();
  });

  it('shows none when the splash switches are off', () => {
    const { away, deps } = setUp({ splashOn: false });
    away(60_000);
    expect(deps.pushSplash).not.toHaveBeenCalled();
  });

  it('a return splash runs navigationPage when it closes, whatever its outcome', () => {
    const { away, deps, splashes } = setUp();
    away(5000);
    // Unlike a failed launch splash, this one is not retried: the count stays at 1.
    // afterFirstFrame never ran here, so the single showSystemBars call comes from the close.
    splashes[0]!(false);
    expect(deps.pushSplash).toHaveBeenCalledTimes(1);
    expect(deps.showSystemBars).toHaveBeenCalledTimes(1);
    expect(deps.fireDisableSplash).toHaveBeenLastCalledWith(false);
  });

  it('measures from the last pause', () => {
    const { lifecycleListeners, advance, deps } = setUp();
    const send = (to: LifecycleState) => lifecycleListeners.forEach((listener) => listener(to));
    // The first pause lies 13,000 ms before the resume and would bring a splash. The second
    // overwrites it and leaves exactly 3000 ms, which is not enough.
    send('paused');
    advance(10_000);
    send('paused');
    advance(3000);
    send('resumed');
    expect(deps.pushSplash).not.toHaveBeenCalled();
  });
});

describe('_MyHomePageState and DisableSplash', () => {
  it('after DisableSplash(true) no return shows a splash for the rest of the run', async () => {
    const { state, away, deps, fire, settle } = setUp();
    state.afterFirstFrame(); // launch splash; its close does not run navigationPage
    // The launch has fired DisableSplash(false); letting it arrive first keeps it apart from the
    // true fired next.
    await settle();
    fire(true); // e.g. a WeChat share leaves the app
    await settle();
    away(60_000);
    // The second, longer stay shows that the block is not used up by one return. The single push
    // expected below is the launch splash.
    away(10 * 60_000);
    expect(deps.pushSplash).toHaveBeenCalledTimes(1);
    expect(state.splashAllowed).toBe(false);
  });

  it('the last event decides: false after true allows the splash again', async () => {
    const { away, deps, fire, settle } = setUp();
    // Both events are waiting when settle runs and arrive in firing order, so false is applied
    // last.
    fire(true);
    fire(false);
    await settle();
    away(5000);
    expect(deps.pushSplash).toHaveBeenCalledTimes(1);
  });

  it('an event is applied only when delivered, after the firing code has finished', async () => {
    const { state, fire, settle } = setUp();
    fire(true);
    // Read before settle: the event has been fired but not delivered, so the old value still
    // stands.
    expect(state.splashAllowed).toBe(true);
    await settle();
    expect(state.splashAllowed).toBe(false);
  });
});

describe('_MyHomePageState dispose', () => {
  it('ends its subscriptions', async () => {
    const { state, away, deps, fire, settle, lifecycleListeners } = setUp();
    state.dispose();
    expect(lifecycleListeners.size).toBe(0);
    fire(true);
    await settle();
    // true is the starting value; the event fired after dispose no longer reaches the state.
    expect(state.splashAllowed).toBe(true);
    // The listener set is empty by now, so neither the pause nor the resume reaches the state.
    away(60_000);
    expect(deps.pushSplash).not.toHaveBeenCalled();
  });
});
