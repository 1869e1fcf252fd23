import { useEffect, useRef, type ReactElement } from 'react';
import { config, type PlatformIds } from '@/config';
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
    .map(([key, value]) => `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`)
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

interface AdViewProps {
  kind: AdViewKind;
  slotId: string;
  /** Logical pixels. */
  width: number;
  height: number;
  onState: (state: AdState) => void;
}

/** A box of the given size into which the ad SDK draws its view for as long as the box is mounted. */
function AdView({ kind, slotId, width, height, onState }: AdViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const stateHandler = useRef(onState);
  useEffect(() => {
    stateHandler.current = onState;
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return AD.bridge.showView(
      element,
      { kind, slotId, width, height, deepLink: true, template: false },
      (state) => stateHandler.current(state),
    );
  }, [kind, slotId, width, height]);
  return (
    <div
      ref={host}
      className={`ad-view ad-view-${kind}`}
      style={{ width, height, position: 'relative', overflow: 'hidden' }}
    />
  );
}

function slotFor(ids: PlatformIds): string {
  return device.platform() === 'ios' ? ids.ios : ids.android;
}

/**
 * The ad placements: splash, feed and draw-feed views, and the rewarded
 * video. Whether a kind may appear is the callers' check of `Global`'s
 * switches.
 */
export class AD {
  /** The ad SDK; tests put a fake in its place. */
  static bridge: AdBridge = adBridge;

  /** Registers the app with the ad SDK; answers the SDK's version text. */
  static async init(): Promise<string> {
    await AD.bridge.register({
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
    return AD.bridge.sdkVersion();
  }

  /** The splash view; `callback` gets true when it was clicked, skipped or finished, false when it failed or timed out. */
  static splash(width: number, height: number, callback: (result: boolean) => void): ReactElement {
    const onState = (state: AdState) => {
      debugLog('到这里 ' + adStateText(state));
      const outcome = splashOutcome(state);
      if (outcome !== null) callback(outcome);
    };
    return <AdView kind="splash" slotId={slotFor(config.splashSlotId)} width={width} height={height} onState={onState} />;
  }

  static feed(width: number, height: number): ReactElement {
    return <AdView kind="feed" slotId={slotFor(config.feedSlotId)} width={width} height={height} onState={logCardState} />;
  }

  /** A full-page draw-feed view; the swipers pass the screen size. */
  static getDraw(width: number, height: number): ReactElement {
    return <AdView kind="draw" slotId={slotFor(config.drawSlotId)} width={width} height={height} onState={logCardState} />;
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
