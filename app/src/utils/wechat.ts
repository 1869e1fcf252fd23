import { config } from '@/config';
import { wechatBridge, type WechatBridge, type WechatResponse, type WechatScene } from '@/platform/wechat';
import { DisableSplash, eventBus, GetWechatUserInfo, WechatShare } from './event';
import { debugLog } from './log';

/** Share scenes as the app passes them around: 1 = Moments, 2 = favourites, anything else = a chat. */
function wechatScene(scene: number): WechatScene {
  return scene === 1 ? 'timeline' : scene === 2 ? 'favorite' : 'session';
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * WeChat sign-in and sharing over the WeChat SDK bridge and WeChat's web
 * API. Outcomes travel on the event bus: `GetWechatUserInfo` after a sign-in,
 * `WechatShare` after a share.
 */
export class Wechat {
  private static bridge: WechatBridge = wechatBridge;
  /** The state of the last authorisation request; answers for any other state are ignored. */
  private static authState: string | null = null;
  private static detach: (() => void) | null = null;

  /**
   * Registers the app with WeChat and answers whether WeChat is installed;
   * only then are WeChat's responses handled, for the rest of the run.
   */
  static async init(bridge: WechatBridge = wechatBridge): Promise<boolean> {
    Wechat.bridge = bridge;
    Wechat.detach?.();
    Wechat.detach = null;
    Wechat.authState = null;
    await bridge.register({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink });
    const installed = await bridge.isInstalled();
    if (installed) Wechat.detach = bridge.onResponse((response) => Wechat.handleResponse(response));
    return installed;
  }

  static handleResponse(response: WechatResponse): void {
    if (response.type === 'auth') {
      if (Wechat.authState !== null && response.state === Wechat.authState) void Wechat.getAccessToken(response.code);
    } else if (response.type === 'share') {
      eventBus.fire(new WechatShare(response.errCode === 0));
    }
  }

  /** Starts the authorisation; the profile arrives later as `GetWechatUserInfo`. */
  static async loginWX(): Promise<void> {
    const state = randomState();
    Wechat.authState = state;
    try {
      await Wechat.bridge.sendAuth({ scope: 'snsapi_userinfo', state });
    } catch (error) {
      debugLog('wechat authorisation not sent:', error);
    }
  }

  /** Exchanges an authorisation code; a null code means the user cancelled or refused. */
  static async getAccessToken(code: string | null): Promise<void> {
    if (code === null) return;
    const { accessToken } = await import('./wechat_oauth');
    const token = await accessToken(code);
    if (token !== null) await Wechat.getUserInfo(token.accessToken, token.openid);
  }

  static async getUserInfo(accessToken: string, openid: string): Promise<void> {
    const { userInfo } = await import('./wechat_oauth');
    const user = await userInfo(accessToken, openid);
    if (user !== null) eventBus.fire(new GetWechatUserInfo(user.openid, user.nickname, user.headimgurl));
  }

  /**
   * Shares a web page; the outcome arrives later as `WechatShare`. The user
   * now leaves for WeChat, so the splash is kept from showing on return.
   */
  static async share(
    webPage: string,
    description: string | null,
    thumbnail: string,
    scene: number,
    title = '',
  ): Promise<void> {
    const target = wechatScene(scene);
    eventBus.fire(new DisableSplash(true));
    try {
      await Wechat.bridge.shareWebPage({
        webPage,
        title,
        description: description ?? webPage,
        thumbnail: thumbnail !== '' ? thumbnail : null,
        scene: target,
      });
    } catch (error) {
      debugLog('wechat share not sent:', error);
    }
  }
}
