// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRoute, CustomRouteHost, pushRoute, shownRoutes } from '@/components/custom_route';
import { adBridge, type AdBridge, type AdState } from '@/platform/ad';
import { AD } from '@/utils/ad';
import { SplashAdPage } from '@/components/splash_ad_page';
import { _SplashAdPageState } from '@/utils/splash_ad';

// React reads this global to decide whether act is supported; without it, updates wrapped in act
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('_SplashAdPageState', () => {
  it('closes the page first, then hands the outcome to onClose, and only for the first outcome', () => {
    const order: string[] = [];
    const state = new _SplashAdPageState(
      () => order.push('closed'),
      (result) => order.push(`onClose ${result}`),
    );
    // The second outcome differs from the first on purpose: if it got through, the list would gain
    // another closing and an onClose true.
    state.outcome(false);
    state.outcome(true);
    expect(order).toEqual(['closed', 'onClose false']);
  });

  it('without onClose only closes', () => {
    const close = vi.fn();
    new _SplashAdPageState(close).outcome(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('SplashAdPage', () => {
  // Kept so that the fake can borrow its other members and afterEach can put it back.
  const realBridge = adBridge;
  let report: (state: AdState) => void = () => undefined;
  let shown: { width: number; height: number; kind: string } | null = null;
  let removed = 0;
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(async () => {
    await AD.init({
      ...realBridge,
      // Stands in for the native ad view: it notes the options, hands the state callback to the
      // test through report, and returns a remover that counts its calls.
      showView: (_host, options, onState) => {
        shown = { width: options.width, height: options.height, kind: options.kind };
        report = onState;
        return () => void removed++;
      },
    } satisfies AdBridge);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    // Pushed routes are rendered by this host, so it has to be mounted before a test pushes the
    // splash page.
    act(() => root.render(<CustomRouteHost />));
  });

  afterEach(async () => {
    await AD.init(realBridge);
    // Routes live outside the React tree, so a page left open by a failed test is popped here,
    // before the host unmounts, or it would count in the next test.
    for (const route of shownRoutes()) act(() => route.pop());
    act(() => root.unmount());
    container.remove();
    shown = null;
    removed = 0;
  });

  // Skipping, clicking and finishing count as true, failing and timing out as false.
  it.each([
    ['onAplashSkip', true],
    ['onAplashClick', true],
    ['onAplashFinish', true],
    ['onFail', false],
    ['onAplashTimeout', false],
  ])('closes on "%s" and reports %s', (type, result) => {
    const onClose = vi.fn();
    act(() => void pushRoute(new CustomRoute(<SplashAdPage onClose={onClose} />)));
    expect(shown?.kind).toBe('splash');
    expect(container.querySelector('[data-testid="splash-ad-page"]')).not.toBeNull();

    // Showing the ad is no outcome, so the page must stay until the next report.
    act(() => report({ type: 'onShow' }));
    expect(shownRoutes()).toHaveLength(1);
    act(() => report({ type }));
    expect(shownRoutes()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(result);
    // Closing the page must also take the ad view down, once and not twice.
    expect(removed).toBe(1);
  });
});
