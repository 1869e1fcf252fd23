import type { PluginListenerHandle } from '@capacitor/core';

/** Registration of the app with the ad network's SDK. */
export interface AdRegistration {
  androidAppId: string;
  iosAppId: string;
  appName: string;
  useTextureView: boolean;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  /** The SDK's network type codes on which advertised apps may be downloaded directly. */
  directDownloadNetworkType: number[];
}

export type AdViewKind = 'splash' | 'feed' | 'draw';

export interface AdViewOptions {
  kind: AdViewKind;
  slotId: string;
  /** Logical pixels. */
  width: number;
  height: number;
  deepLink: boolean;
  /** Template (express) mode; the app uses plain mode. */
  template: boolean;
}

/**
 * A state an ad view reports; `type` is one of the SDK's state names:
 * "onShow", "onFail", "onDislike", "onAplashClick", "onAplashSkip",
 * "onAplashFinish", "onAplashTimeout" (its spellings).
 */
export interface AdState {
  type: string;
  [detail: string]: unknown;
}

export interface RewardedVideoOptions {
  slotId: string;
  template: boolean;
  deepLink: boolean;
  rewardName: string;
  rewardAmount: number;
  userId: string;
  /** 1 = portrait. */
  orientation: number;
}

/** One map of the SDK's event stream; rewarded videos send `adType` "rewardAd". */
export type AdEvent = Record<string, unknown>;

export interface AdBridge {
  register(options: AdRegistration): Promise<boolean>;
  sdkVersion(): Promise<string>;
  /** Draws an ad view into `host` and reports its states; answers the function that removes it. */
  showView(host: HTMLElement, options: AdViewOptions, onState: (state: AdState) => void): () => void;
  /** Loads and shows a rewarded video; its outcome arrives on the event stream. */
  loadRewardedVideo(options: RewardedVideoOptions): Promise<boolean>;
  onEvent(listener: (event: AdEvent) => void): () => void;
}

/** An ad view as the plugin is asked to show it: addressed by id and placed at its host's rectangle. */
export interface PlacedAdViewOptions extends AdViewOptions {
  viewId: string;
  x: number;
  y: number;
}

/** A state reported on the plugin's "viewState" stream, for the view with that id. */
export interface AdViewState {
  viewId: string;
  state: AdState;
}

/** The Capacitor plugin behind the bridge. */
export interface AdPlugin {
  register(options: AdRegistration): Promise<{ value: boolean }>;
  sdkVersion(): Promise<{ value: string }>;
  showView(options: PlacedAdViewOptions): Promise<void>;
  removeView(options: { viewId: string }): Promise<void>;
  loadRewardedVideo(options: RewardedVideoOptions): Promise<{ value: boolean }>;
  addListener(eventName: 'viewState', listener: (event: AdViewState) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'adEvent', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
}

/** The attribute that ties a host element to its view id. */
export const adViewIdAttribute = 'data-ad-view-id';
