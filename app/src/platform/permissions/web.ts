import { WebPlugin, type PermissionState } from '@capacitor/core';
import { standins } from '@/platform/switchboard';
import type { PermissionName, PermissionsPlugin } from './types';

/** Browser stand-in: a browser asks for neither permission, so the switchboard's answers are the user's. */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async requestPermissions(options: {
    permissions: PermissionName[];
  }): Promise<Partial<Record<PermissionName, PermissionState>>> {
    const answers = standins().permissions;
    return Object.fromEntries(options.permissions.map((name) => [name, answers[name]]));
  }
}
