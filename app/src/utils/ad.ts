import { config } from '@/config';
import { adBridge, type AdBridge, type AdEvent, type AdState, type AdViewKind } from '@/platform/ad';
import { device } from '@/platform/device';
import { debugLog } from './log';

/** The placeholder a screen puts into its item list where an ad goes. */
export class AdViewData {
  private static count = 0;
  isShow = false;
  /** Keeps the ad view's identity while the list rebuilds. */
  readonly key = `ad-${++AdViewData.count}`;
}

/** The text form of a state map for the debug log, e.g. "{type: onShow}". */
export function adStateText(state: AdState): string {
  return `{${Object.entries(state)
    .map(
      ([key, value]) =>
        `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`,
    )
    .join(', ')}}`;
}

/** What a splash state means for the splash page: true = done (clicked, skipped, finished), false = failed, null = go on. */
export function splashOutcome(state: AdState): boolean | null {
  switch (state.type) {
    case 'onAplashClick':
    case 'onAplashSkip':
    case 'onAplashFinish':
      return true;
    case 'onFail':
    case 'onAplashTimeout':
      return false;
    default:
      return null;
  }
}

/** Feed and draw-feed views only log their failures; the ad's space stays empty. */
export function logCardState(state: AdState): void {
  if (state.type === 'onFail') debugLog('广告加载失败', adStateText(state));
}

/**
 * The ad placements: SDK registration, the slot of each view kind and the
 * rewarded video (the views themselves are `AdViews`, components/ad_views).
 * Whether a kind may appear is the callers' check of `Global`'s switches.
 */
export class AD {
  private static sdk: AdBridge = adBridge;

  /** The ad SDK the app registered with. */
  static get bridge(): AdBridge {
    return AD.sdk;
  }

  /** Registers the app with the ad SDK (a fake one in tests), which serves it from then on; answers the SDK's version text. */
  static async init(bridge: AdBridge = adBridge): Promise<string> {
    AD.sdk = bridge;
    await bridge.register({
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
    return bridge.sdkVersion();
  }

  /** The slot id of each view kind on this platform. */
  static slotId(kind: AdViewKind): string {
    const ids = { splash: config.splashSlotId, feed: config.feedSlotId, draw: config.drawSlotId }[kind];
    return device.platform() === 'ios' ? ids.ios : ids.android;
  }

  /** Starts a rewarded video; its outcome arrives on `AD.events` as a "rewardAd" map. */
  static rewardedVideo(): void {
    AD.bridge
      .loadRewardedVideo({
        slotId: config.rewardedSlotId,
        template: true,
        deepLink: true,
        rewardName: '100金币',
        rewardAmount: 100,
        userId: '123',
        orientation: 1,
      })
      .catch((error: unknown) => debugLog('rewarded video not started:', error));
  }

  /** The ad SDK's event stream. */
  static readonly events = {
    on(listener: (event: AdEvent) => void): () => void {
      return AD.bridge.onEvent(listener);
    },
  };
}
