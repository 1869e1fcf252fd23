import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { nativeChannel } from '@/platform/native_channel';
import type { NotificationsBridge } from './types';
import { webNotifications } from './web';

const nativeNotifications = {
  async permissionStatus() {
    // "display" is the permission to show notifications; asking for nothing, this never prompts the user.
    return (await LocalNotifications.checkPermissions()).display;
  },
  // No official plugin opens an app's settings page: the app's own native side does.
  openAppSettings: () => nativeChannel.openAppSettings(),
} satisfies NotificationsBridge;

export const notifications: NotificationsBridge = Capacitor.isNativePlatform() ? nativeNotifications : webNotifications;

export * from './types';
