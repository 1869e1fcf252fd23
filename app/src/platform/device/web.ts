import { installValue, randomText, standins } from '@/platform/switchboard';
import type { DeviceBridge, DeviceFacts } from './types';

const hex = '0123456789abcdef';

/**
 * Browser stand-in: a plain browser is no phone and has no device facts. The
 * switchboard's `platform` makes it report a sample Android or iOS phone, so
 * the platform-dependent start-up paths can be tried in a browser.
 */
export const webDevice = {
  platform() {
    return standins().platform;
  },
  async getFacts(): Promise<DeviceFacts> {
    switch (standins().platform) {
      case 'android':
        return {
          platform: 'android',
          identifier: installValue('androidId', () => randomText(16, hex)),
          model: 'Pixel 8',
          systemName: 'Android',
          systemVersion: '14',
        };
      case 'ios':
        return {
          platform: 'ios',
          identifier: installValue('identifierForVendor', () => crypto.randomUUID().toUpperCase()),
          model: 'iPhone',
          systemName: 'iOS',
          systemVersion: '17.5',
        };
      default:
        return { platform: 'web', identifier: '', model: '', systemName: '', systemVersion: '' };
    }
  },
} satisfies DeviceBridge;
