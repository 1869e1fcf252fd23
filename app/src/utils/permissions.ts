import { permissions, type PermissionsBridge } from '@/platform/permissions';
import { debugLog } from './log';

/** The runtime permission check before saving files. */
export class Permissions {
  private static bridge: PermissionsBridge = permissions;

  /** Puts another bridge in place (tests). */
  static setBridge(bridge: PermissionsBridge): void {
    Permissions.bridge = bridge;
  }

  /**
   * Asks for the phone and storage permissions together and answers whether
   * storage was granted; the phone permission is asked along but decides
   * nothing. A request the platform cannot make answers false.
   */
  static async checkPermission(): Promise<boolean> {
    try {
      const answers = await Permissions.bridge.request(['phone', 'storage']);
      return answers.storage === 'granted';
    } catch (error) {
      debugLog('permission request failed:', error);
      return false;
    }
  }
}
