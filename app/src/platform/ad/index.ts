/*
 * Wraps the AdSdk Capacitor plugin for the app, unpacking its `{ value }` replies and turning its
 * listeners into plain callbacks. A view is tied to its host element by an id written as an
 * attribute, and the state stream shared by the views is filtered by that id.
 */
import { registerPlugin } from '@capacitor/core';
import { AdWeb } from './web';
import { listen } from '@/platform/listen';
import { adViewIdAttribute, type AdBridge, type AdEvent, type AdPlugin, type AdViewState } from './types';

// The stand-in is bundled with start-up, which calls it first: loading it on first use would cost start-up a round of its own.
const plugin = registerPlugin<AdPlugin>('AdSdk', {
  web: () => new AdWeb(),
});

let nextViewId = 0;

export const adBridge = {
  async register(options) {
    return (await plugin.register(options)).value;
  },
  async sdkVersion() {
    return (await plugin.sdkVersion()).value;
  },
  showView(host, options, onState) {
    const viewId = `ad-view-${++nextViewId}`;
    host.setAttribute(adViewIdAttribute, viewId);
    let removed = false;
    // Subscribed before the view is requested, so that a state reported early can still reach
    // `onState`.
    const unlisten = listen<AdViewState>(
      (forward) => plugin.addListener('viewState', forward),
      (event) => {
        if (event.viewId === viewId) onState(event.state);
      },
    );
    const rect = host.getBoundingClientRect();
    plugin.showView({ ...options, viewId, x: rect.left, y: rect.top }).catch((error: unknown) => {
      // Once the view is removed, a late rejection must not reach a caller that has let it go.
      if (!removed) onState({ type: 'onFail', message: String(error) });
    });
    return () => {
      removed = true;
      unlisten();
      void plugin.removeView({ viewId }).catch(() => undefined);
    };
  },
  async loadRewardedVideo(options) {
    return (await plugin.loadRewardedVideo(options)).value;
  },
  onEvent(listener) {
    return listen<AdEvent>((forward) => plugin.addListener('adEvent', forward), listener);
  },
} satisfies AdBridge;

export * from './types';
