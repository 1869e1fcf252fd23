import type { PluginListenerHandle } from '@capacitor/core';

/** Where a web page is shared: a chat, Moments, or WeChat favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/** WeChat's error codes as the SDK reports them. */
export const WechatErrCode = { ok: 0, common: -1, userCancel: -2, sentFail: -3, authDenied: -4 } as const;

/** The answer to an authorisation request; `code` is set only when the user allowed it. */
interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  code: string | null;
  state: string | null;
}

/** The answer to a share; `errCode` 0 = shared. */
interface WechatShareResponse {
  type: 'share';
  errCode: number;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse;

export interface WechatWebPageShare {
  webPage: string;
  title: string;
  description: string;
  /** Address of a network picture, compressed by the bridge as WeChat requires; null = none. */
  thumbnail: string | null;
  scene: WechatScene;
}

/** The WeChat SDK as the app uses it. Calls answer whether WeChat took the request. */
export interface WechatBridge {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  /** WeChat's answers, as they come back to the app; answers the unsubscribe function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** The Capacitor plugin behind the bridge. */
export interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  shareWebPage(options: WechatWebPageShare): Promise<{ value: boolean }>;
  addListener(eventName: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}
