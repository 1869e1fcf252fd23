/*
 * Checks that the permission check offered by both Permissions and Global follows the storage
 * answer alone, while phone is still asked for in the same request. Each test replaces the
 * platform bridge through Permissions.setBridge, and the hook after each test puts the real one
 * back, because the bridge is shared state that would otherwise carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { permissions } from '@/platform/permissions';
import type { PermissionAnswer, PermissionName } from '@/platform/permissions/types';
import { Global } from '@/utils/global';
import { Permissions } from '@/utils/permissions';

afterEach(() => {
  Permissions.setBridge(permissions);
});

/** A user who answers `storage` and `phone`; records what each request asked for. */
function user(storage: PermissionAnswer, phone: PermissionAnswer): PermissionName[][] {
  // Returned while still empty and filled by the bridge later, so a test must read it after its
  // checks have run.
  const asked: PermissionName[][] = [];
  Permissions.setBridge({
    request: async <N extends PermissionName>(names: readonly N[]) => {
      asked.push([...names]);
      const answers = { storage, phone };
      return Object.fromEntries(names.map((name) => [name, answers[name]])) as Record<N, PermissionAnswer>;
    },
  });
  return asked;
}

describe('checkPermission', () => {
  it.each([
    ['granted', 'denied', true],
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['denied', 'denied', false],
  ] as const)('storage %s, phone %s: %s, from Global and Permissions alike', async (storage, phone, expected) => {
    const asked = user(storage, phone);
    expect(await Permissions.checkPermission()).toBe(expected);
    expect(await Global.checkPermission()).toBe(expected);
    // Both permissions in one request, every time.
    expect(asked).toEqual([
      ['phone', 'storage'],
      ['phone', 'storage'],
    ]);
  });

  // A rejected request counts as a refusal: the caller gets false and needs no error handling of
  // its own.
  it('answers false when the platform cannot ask', async () => {
    Permissions.setBridge({
      request: async () => {
        throw new Error('not implemented');
      },
    });
    expect(await Global.checkPermission()).toBe(false);
  });
});
