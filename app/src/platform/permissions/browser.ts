import { WebPlugin, type PermissionState } from '@capacitor/core';
import type { PermissionName, PermissionsPlugin } from './types';

/** The web edition: a browser has neither permission to ask for, and saves downloads without one. */
export class PermissionsBrowser extends WebPlugin implements PermissionsPlugin {
  async requestPermissions(options: {
    permissions: PermissionName[];
  }): Promise<Partial<Record<PermissionName, PermissionState>>> {
    return Object.fromEntries(options.permissions.map((name) => [name, 'granted']));
  }
}
