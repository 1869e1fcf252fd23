import type { AdEvent } from '@/platform/ad/types';
import { AD } from './ad';
import { adSwitches, type AdSwitches } from './ad_switches';
import { apiClient, type ServerAccess } from './api_client';
import { deviceActions, type DeviceActionsView } from './device_actions';
import { eventBus, type EventBus } from './event';
import { session, type SessionStore } from './session';
import { startup } from './startup';
import { Wechat } from './wechat';

/** The signed-in user as a screen uses it: read, followed, and changed only through the store's own operations. */
type Session = Pick<SessionStore, 'user' | 'observe' | 'signIn' | 'setUser' | 'signOut'>;

/** Which ads may appear (each already behind the master switch). */
type AdsAllowed = Pick<AdSwitches, 'splash' | 'video' | 'feed' | 'draw'>;

/** WeChat as the screens use it. */
export interface WechatActions {
  /** Whether the WeChat app is installed; null before start-up asked. */
  readonly installed: boolean | null;
  share: (typeof Wechat)['share'];
  loginWX(): Promise<void>;
}

/** The rewarded video and the ad SDK's event stream that brings its outcome. */
export interface RewardedVideo {
  show(): void;
  onEvent(listener: (event: AdEvent) => void): () => void;
}

/** The package's name and version, as start-up read them. */
interface AppFacts {
  readonly appName: string | null;
  readonly appVersion: string | null;
}

/**
 * Everything outside itself a screen's state class uses. Each state class
 * takes them (or some of them) through its constructor, with these real ones
 * as defaults, so a test hands in fakes.
 */
export interface AppServices {
  server: ServerAccess;
  session: Session;
  ads: AdsAllowed;
  device: DeviceActionsView;
  wechat: WechatActions;
  rewardedVideo: RewardedVideo;
  events: EventBus;
  app: AppFacts;
}

const wechat: WechatActions = {
  get installed() {
    return startup.wechat;
  },
  share: (...args) => Wechat.share(...args),
  loginWX: () => Wechat.loginWX(),
};

const rewardedVideo: RewardedVideo = {
  show: () => AD.rewardedVideo(),
  onEvent: (listener) => AD.events.on(listener),
};

/** The app's real services. */
export const appServices: AppServices = {
  server: apiClient,
  session,
  ads: adSwitches,
  device: deviceActions,
  wechat,
  rewardedVideo,
  events: eventBus,
  app: startup,
};
