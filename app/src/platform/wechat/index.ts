import { registerPlugin } from '@capacitor/core';
import { edition } from '@/platform/edition';
import { WechatAbsent } from './browser';
import { WechatWeb } from './web';
import { listen } from '@/platform/listen';
import type { WechatBridge, WechatPlugin, WechatResponse, WechatWebPageShare } from './types';

// The stand-in is bundled with start-up, which calls it first: loading it on first use would cost start-up a round of its own.
const plugin = registerPlugin<WechatPlugin>('Wechat', {
  web: () => (edition === 'web' ? new WechatAbsent() : new WechatWeb()),
});

export const wechatBridge = {
  async register(options: { appId: string; universalLink: string }) {
    return (await plugin.register(options)).value;
  },
  async isInstalled() {
    return (await plugin.isInstalled()).value;
  },
  async sendAuth(options: { scope: string; state: string }) {
    return (await plugin.sendAuth(options)).value;
  },
  async shareWebPage(share: WechatWebPageShare) {
    return (await plugin.shareWebPage(share)).value;
  },
  onResponse(listener: (response: WechatResponse) => void) {
    return listen<WechatResponse>((forward) => plugin.addListener('response', forward), listener);
  },
} satisfies WechatBridge;

export * from './types';
