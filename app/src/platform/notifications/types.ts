import type { PermissionState } from '@capacitor/core';

/** The notification permission and the way to change it, as the settings page needs them. */
export interface NotificationsBridge {
  /** Whether the app may show notifications: "granted", or the platform's "denied" / "prompt" form. */
  permissionStatus(): Promise<PermissionState>;
  /** Opens this app's own page in the system settings, where the user may allow notifications. */
  openAppSettings(): Promise<void>;
}
