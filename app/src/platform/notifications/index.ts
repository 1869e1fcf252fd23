import { LocalNotifications } from '@capacitor/local-notifications';
import { edition } from '@/platform/edition';
import { nativeChannel } from '@/platform/native_channel';
import type { NotificationsBridge } from './types';
import { browserNotifications } from './browser';
import { webNotifications } from './web';

const nativeNotifications = {
  async permissionStatus() {
    // "display" is the permission to show notifications; asking for nothing, this never prompts the user.
    return (await LocalNotifications.checkPermissions()).display;
  },
  // No official plugin opens an app's settings page: the app's own native side does.
  openAppSettings: () => nativeChannel.openAppSettings(),
} satisfies NotificationsBridge;

export const notifications: NotificationsBridge =
  edition === 'native' ? nativeNotifications : edition === 'web' ? browserNotifications : webNotifications;

export * from './types';
