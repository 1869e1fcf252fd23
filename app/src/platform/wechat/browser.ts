import { WebPlugin } from '@capacitor/core';
import type { WechatPlugin, WechatWebPageShare } from './types';

/**
 * The web edition's WeChat: a web page cannot reach the WeChat app, so it
 * counts as not installed and the screens take their own "install WeChat"
 * path. No response ever comes.
 */
export class WechatAbsent extends WebPlugin implements WechatPlugin {
  async register(_options: { appId: string; universalLink: string }): Promise<{ value: boolean }> {
    return { value: true };
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async sendAuth(_options: { scope: string; state: string }): Promise<{ value: boolean }> {
    return { value: false };
  }

  async shareWebPage(_share: WechatWebPageShare): Promise<{ value: boolean }> {
    return { value: false };
  }
}
