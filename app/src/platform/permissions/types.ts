import type { PermissionState } from '@capacitor/core';

/** The runtime permissions the app asks for: reading the phone's state, and writing to shared storage. */
export type PermissionName = 'phone' | 'storage';
export type PermissionAnswer = 'granted' | 'denied';

export interface PermissionsBridge {
  /**
   * Asks for the permissions in one request (the system asks the user only
   * about those not yet decided) and answers each one's outcome. A refused
   * one, even refused for good, answers "denied".
   */
  request<N extends PermissionName>(names: readonly N[]): Promise<Record<N, PermissionAnswer>>;
}

/**
 * The Capacitor plugin behind the bridge (our own), in Capacitor's permission
 * form. A platform without such a permission answers it "granted".
 */
export interface PermissionsPlugin {
  requestPermissions(options: {
    permissions: PermissionName[];
  }): Promise<Partial<Record<PermissionName, PermissionState>>>;
}
