import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { NavigationBarPlugin, SystemBarsBridge } from './types';
import { webSystemBars } from './web';

// Only called on Android; in the browser `webSystemBars` stands in for both bars.
const navigationBar = registerPlugin<NavigationBarPlugin>('NavigationBar');

const nativeSystemBars = {
  async showSystemBars() {
    await StatusBar.show();
    if (Capacitor.getPlatform() === 'android') await navigationBar.show();
  },
  async makeStatusBarTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async setStatusBarContent(content) {
    // The plugin names the bar's background: a Dark style has light content.
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
  },
} satisfies SystemBarsBridge;

export const systemBars: SystemBarsBridge = Capacitor.isNativePlatform() ? nativeSystemBars : webSystemBars;

export * from './types';
