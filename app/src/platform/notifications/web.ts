import { nativeChannel } from '@/platform/native_channel';
import { standins } from '@/platform/switchboard';
import type { NotificationsBridge } from './types';

/**
 * Browser stand-in: the switchboard's `notifications` is the permission;
 * the system settings are the native channel stand-in's notice.
 */
export const webNotifications = {
  async permissionStatus() {
    return standins().notifications;
  },
  openAppSettings: () => nativeChannel.openAppSettings(),
} satisfies NotificationsBridge;
