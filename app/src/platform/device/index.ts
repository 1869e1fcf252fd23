/*
 * Tells which platform the app runs on and gives the phone's facts, from Capacitor's plugins in a
 * native app and from `webDevice` in a browser. The choice is made once, when the module loads.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceBridge, DevicePlatform } from './types';
import { webDevice } from './web';

const nativeDevice = {
  platform() {
    return Capacitor.getPlatform() as DevicePlatform;
  },
  async getFacts() {
    const info = await Device.getInfo();
    // A second plugin call; if either one fails, getFacts rejects as a whole.
    const { identifier } = await Device.getId();
    return {
      platform: info.platform,
      identifier,
      model: info.model,
      systemName: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.operatingSystem,
      systemVersion: info.osVersion,
    };
  },
} satisfies DeviceBridge;

export const device: DeviceBridge = Capacitor.isNativePlatform() ? nativeDevice : webDevice;

export * from './types';
