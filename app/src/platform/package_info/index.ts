/*
 * Answers the app's name and version, from the installed package on a native platform and from the
 * browser implementation elsewhere, chosen once at load.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PackageInfoBridge } from './types';
import { webPackageInfo } from './web';

const nativePackageInfo = {
  async getInfo() {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  },
} satisfies PackageInfoBridge;

export const packageInfo: PackageInfoBridge = Capacitor.isNativePlatform() ? nativePackageInfo : webPackageInfo;

export * from './types';
