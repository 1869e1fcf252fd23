import type { PermissionState } from '@capacitor/core';
import { showNotice } from '@/platform/standin_sheet';
import type { NotificationsBridge } from './types';

/** What the web edition says where a phone would open its settings. */
export const browserNotificationTexts = {
  blocked: '通知已被浏览器阻止，请在浏览器的网站设置中允许通知',
  unsupported: '此浏览器不支持通知',
} as const;

const noticeMs = 3000;

/** The browser's Notification API, as much of it as the app uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function stateOf(permission: NotificationPermission): PermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

function showBrowserNotice(text: string): void {
  showNotice(text, noticeMs);
}

/**
 * The web edition's notifications: the browser's own permission. Where a
 * phone opens the system settings, the browser is asked once; once the user
 * has refused, only the browser's site settings can change it, and a notice
 * says so.
 */
export function createBrowserNotifications(
  api: () => BrowserNotificationApi | undefined = () => globalThis.Notification,
  notice: (text: string) => void = showBrowserNotice,
): NotificationsBridge {
  return {
    async permissionStatus() {
      const found = api();
      return found ? stateOf(found.permission) : 'denied';
    },
    async openAppSettings() {
      const found = api();
      if (!found) notice(browserNotificationTexts.unsupported);
      else if (found.permission === 'default') await found.requestPermission();
      else if (found.permission === 'denied') notice(browserNotificationTexts.blocked);
    },
  };
}

export const browserNotifications = createBrowserNotifications();
