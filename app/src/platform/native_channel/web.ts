import { WebPlugin } from '@capacitor/core';
import { showNotice } from '@/platform/standin_sheet';
import { standinRecord } from '@/platform/standin_record';
import { installValue, randomText, standins } from '@/platform/switchboard';
import type { NativeChannelPlugin } from './types';

/** What the browser shows in place of the system settings, and for how long. */
const appSettingsNotice = { text: '请在系统设置中开启通知', shownMs: 2500 } as const;

/** A browser has no system settings to open: a short notice says what a phone would do. */
function showAppSettingsNotice(): void {
  showNotice(appSettingsNotice.text, appSettingsNotice.shownMs, 'standin-app-settings');
}

/**
 * Browser stand-in of the native side: a stable per-install push token and
 * the channel text from the switchboard. A browser can neither install a
 * live wallpaper nor announce a file to a gallery, so those calls are only
 * kept in the switchboard's record; opening the system settings is kept
 * there too and shows a short notice.
 */
export class NativeChannelWeb extends WebPlugin implements NativeChannelPlugin {
  async invoke(options: {
    channel: string;
    method: string;
    args: Record<string, unknown>;
  }): Promise<{ value: unknown }> {
    if (standins().nativeFail.includes(options.method)) {
      throw new Error(`stand-in: ${options.method} failed on the native side`);
    }
    switch (options.method) {
      case 'getToken':
        // Umeng push tokens are 44 characters of letters and digits.
        return {
          value: installValue('pushToken', () =>
            randomText(44, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'),
          ),
        };
      case 'getChannel':
        return { value: standins().channel };
      case 'setToWallPaper':
      case 'downVideo':
        standinRecord().nativeCalls.push({ method: options.method, args: { ...options.args } });
        return { value: null };
      case 'openAppSettings':
        standinRecord().nativeCalls.push({ method: options.method, args: { ...options.args } });
        showAppSettingsNotice();
        return { value: null };
      default:
        throw this.unimplemented(`${options.channel}: no method ${options.method}`);
    }
  }
}
