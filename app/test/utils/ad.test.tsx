// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import type {
  AdBridge,
  AdEvent,
  AdRegistration,
  AdState,
  AdViewOptions,
  RewardedVideoOptions,
} from '@/platform/ad/types';
import { AdViews } from '@/components/ad_views';
import { AD, AdViewData, splashOutcome } from '@/utils/ad';

// React's `act` warns unless the environment declares its support through this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stands in for the native ad SDK by recording what it is asked for. It never reports or emits on
 * its own: a test plays the SDK by calling a view's `report` or the functions in `listeners`.
 */
class FakeAds implements AdBridge {
  registration: AdRegistration | null = null;
  views: Array<{ host: HTMLElement; options: AdViewOptions; report: (s: AdState) => void; removed: boolean }> = [];
  rewarded: RewardedVideoOptions[] = [];
  listeners = new Set<(e: AdEvent) => void>();

  async register(options: AdRegistration) {
    this.registration = options;
    return true;
  }
  async sdkVersion() {
    return '5.9.0.8';
  }
  showView(host: HTMLElement, options: AdViewOptions, report: (s: AdState) => void) {
    const view = { host, options, report, removed: false };
    this.views.push(view);
    // Marks the view instead of dropping it from the list, so a test can still inspect it after
    // the unmount.
    return () => {
      view.removed = true;
    };
  }
  async loadRewardedVideo(options: RewardedVideoOptions) {
    this.rewarded.push(options);
    return true;
  }
  onEvent(listener: (e: AdEvent) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let ads: FakeAds;
let container: HTMLDivElement;

beforeEach(async () => {
  ads = new FakeAds();
  // `AD` is shared by the whole file, so each test first points it at a fresh fake; otherwise
  // calls would land in the records of the previous one.
  await AD.init(ads);
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  container.remove();
});

describe('AD', () => {
  it('registers the app with the ad SDK and answers its version', async () => {
    // This is the second `init` with the same fake, after the one in `beforeEach`, so registering
    // again has to work.
    expect(await AD.init(ads)).toBe('5.9.0.8');
    expect(ads.registration).toEqual({
      androidAppId: config.adAppId.android,
      iosAppId: config.adAppId.ios,
      appName: '映趣盒',
      useTextureView: true,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: true,
      debug: false,
      supportMultiProcess: true,
      directDownloadNetworkType: [2, 3, 5, 4],
    });
  });

  // Three answers: true when the splash was clicked, skipped or ran out, false when it failed or
  // timed out, and null for a state that settles nothing, which includes types the function
  // doesn't know.
  it.each([
    ['onShow', null],
    ['onAplashClick', true],
    ['onAplashSkip', true],
    ['onAplashFinish', true],
    ['onFail', false],
    ['onAplashTimeout', false],
    ['onDislike', null],
    ['onSomethingNew', null],
  ])('splash state %s → %s', (type, outcome) => {
    expect(splashOutcome({ type })).toBe(outcome);
  });

  it('draws the splash view into its box, calls back on the outcome and removes the view on unmount', async () => {
    const results: boolean[] = [];
    const root = createRoot(container);
    // Awaiting `act` lets the effects run, so the view has been requested from the fake before it
    // is read below.
    await act(async () => root.render(AdViews.splash(390, 800, (r) => results.push(r))));
    const [view] = ads.views;
    expect(view.options).toEqual({
      kind: 'splash',
      slotId: config.splashSlotId.android,
      width: 390,
      height: 800,
      deepLink: true,
      template: false,
    });
    expect(container.firstElementChild).toBe(view.host);
    expect(view.host.style.width).toBe('390px');

    // `onShow` has no outcome, so the callback stays silent; the timeout then reports false
    // exactly once.
    view.report({ type: 'onShow' });
    expect(results).toEqual([]);
    view.report({ type: 'onAplashTimeout' });
    expect(results).toEqual([false]);

    // Unmounting has to call the function `showView` returned, which is what flips `removed`.
    await act(async () => root.unmount());
    expect(view.removed).toBe(true);
  });

  it('makes feed and draw-feed views for their slots whose failures only get logged', async () => {
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <>
          {AdViews.feed(170, 300)}
          {AdViews.getDraw(390, 844)}
        </>,
      ),
    );
    expect(ads.views.map((v) => [v.options.kind, v.options.slotId, v.options.template])).toEqual([
      ['feed', config.feedSlotId.android, false],
      ['draw', config.drawSlotId.android, false],
    ]);
    // These views take no callback, so a failure has nowhere to go and must not escape into the
    // SDK's caller.
    expect(() => ads.views[0].report({ type: 'onFail', code: 1 })).not.toThrow();
    await act(async () => root.unmount());
  });

  it('starts the rewarded video with its fixed reward and hands out the event stream', async () => {
    // Nothing is awaited here, so the request has to reach the bridge within the call itself.
    AD.rewardedVideo();
    expect(ads.rewarded).toEqual([
      {
        slotId: config.rewardedSlotId,
        template: true,
        deepLink: true,
        rewardName: '100金币',
        rewardAmount: 100,
        userId: '123',
        orientation: 1,
      },
    ]);
    const seen: AdEvent[] = [];
    const off = AD.events.on((e) => seen.push(e));
    // The functions in the fake's set come from `AD.init`, while `on` subscribes to the stream
    // behind them. After `off` the second event is still sent by the SDK but must no longer
    // arrive, hence the single entry in `seen`.
    ads.listeners.forEach((l) => l({ adType: 'rewardAd', rewardVerify: true }));
    off();
    ads.listeners.forEach((l) => l({ adType: 'rewardAd', rewardVerify: false }));
    expect(seen).toEqual([{ adType: 'rewardAd', rewardVerify: true }]);
  });

  it('gives every placeholder its own key and starts it hidden', () => {
    const [a, b] = [new AdViewData(), new AdViewData()];
    expect(a.isShow).toBe(false);
    // Keys must differ even between placeholders made back to back, or React would take one for
    // the other.
    expect(a.key).not.toBe(b.key);
  });
});

afterEach(() => vi.restoreAllMocks());
