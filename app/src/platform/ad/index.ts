import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  adViewIdAttribute,
  type AdBridge,
  type AdEvent,
  type AdPlugin,
  type AdRegistration,
  type AdState,
  type AdViewOptions,
  type RewardedVideoOptions,
} from './types';

const plugin = registerPlugin<AdPlugin>('AdSdk', {
  web: () => import('./web').then((m) => new m.AdWeb()),
});

let nextViewId = 0;

function removeLater(handle: Promise<PluginListenerHandle>): void {
  void handle.then((h) => h.remove());
}

export const adBridge = {
  async register(options: AdRegistration) {
    return (await plugin.register(options)).value;
  },
  async sdkVersion() {
    return (await plugin.sdkVersion()).value;
  },
  showView(host: HTMLElement, options: AdViewOptions, onState: (state: AdState) => void) {
    const viewId = `ad-view-${++nextViewId}`;
    host.setAttribute(adViewIdAttribute, viewId);
    let removed = false;
    const listener = plugin.addListener('viewState', (event) => {
      if (!removed && event.viewId === viewId) onState(event.state);
    });
    const rect = host.getBoundingClientRect();
    plugin.showView({ ...options, viewId, x: rect.left, y: rect.top }).catch((error: unknown) => {
      if (!removed) onState({ type: 'onFail', message: String(error) });
    });
    return () => {
      removed = true;
      removeLater(listener);
      void plugin.removeView({ viewId }).catch(() => undefined);
    };
  },
  async loadRewardedVideo(options: RewardedVideoOptions) {
    return (await plugin.loadRewardedVideo(options)).value;
  },
  onEvent(listener: (event: AdEvent) => void) {
    let removed = false;
    const handle = plugin.addListener('adEvent', (event) => {
      if (!removed) listener(event);
    });
    return () => {
      removed = true;
      removeLater(handle);
    };
  },
} satisfies AdBridge;

export * from './types';
