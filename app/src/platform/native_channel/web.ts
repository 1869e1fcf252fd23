import { WebPlugin } from '@capacitor/core';
import { standinRecord } from '@/platform/standin_record';
import { installValue, randomText, standins } from '@/platform/switchboard';
import type { NativeChannelPlugin } from './types';

/**
 * Browser stand-in of the native side: a stable per-install push token and
 * the channel text from the switchboard. A browser can neither install a
 * live wallpaper nor announce a file to a gallery, so those calls are only
 * kept in the switchboard's record.
 */
export class NativeChannelWeb extends WebPlugin implements NativeChannelPlugin {
  async invoke(options: { channel: string; method: string; args: Record<string, unknown> }): Promise<{ value: unknown }> {
    if (standins().nativeFail.includes(options.method)) {
      throw new Error(`stand-in: ${options.method} failed on the native side`);
    }
    switch (options.method) {
      case 'getToken':
        // Umeng push tokens are 44 characters of letters and digits.
        return { value: installValue('pushToken', () => randomText(44, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789')) };
      case 'getChannel':
        return { value: standins().channel };
      case 'setToWallPaper':
      case 'downVideo':
        standinRecord().nativeCalls.push({ method: options.method, args: { ...options.args } });
        return { value: null };
      default:
        throw this.unimplemented(`${options.channel}: no method ${options.method}`);
    }
  }
}
