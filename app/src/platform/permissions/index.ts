import { registerPlugin } from '@capacitor/core';
import { edition } from '@/platform/edition';
import type { PermissionAnswer, PermissionName, PermissionsBridge, PermissionsPlugin } from './types';

const plugin = registerPlugin<PermissionsPlugin>('DevicePermissions', {
  web: () =>
    edition === 'web'
      ? import('./browser').then((m) => new m.PermissionsBrowser())
      : import('./web').then((m) => new m.PermissionsWeb()),
});

export const permissions = {
  async request<N extends PermissionName>(names: readonly N[]) {
    const states = await plugin.requestPermissions({ permissions: [...names] });
    // After a request only "granted" lets the app go on; "prompt" would mean the system asked nobody.
    return Object.fromEntries(names.map((name) => [name, states[name] === 'granted' ? 'granted' : 'denied'])) as Record<
      N,
      PermissionAnswer
    >;
  },
} satisfies PermissionsBridge;

export * from './types';
