import { device, type DeviceBridge } from '@/platform/device';
import { nativeChannel, type NativeChannelBridge } from '@/platform/native_channel';
import { apiClient, type ApiClient } from './api_client';
import { debugLog } from './log';

/** A path with its percent-escapes decoded; one whose escapes are broken stays as it is. */
function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** What the screens ask of the phone itself: saving to the gallery, the live wallpaper, the permission before saving. */
export interface DeviceActionsView {
  checkPermission(): Promise<boolean>;
  download(url: string, label?: string): Promise<string | null>;
  setToWallPaper(file: string): Promise<void>;
}

/** The phone's own services behind their bridges: the native method channel, the gallery, the permissions. */
export class DeviceActions implements DeviceActionsView {
  constructor(
    private readonly bridges: { nativeChannel: NativeChannelBridge; device: Pick<DeviceBridge, 'platform'> } = {
      nativeChannel,
      device,
    },
    private readonly client: Pick<ApiClient, 'required'> = apiClient,
  ) {}

  /** Hands a local video file to the native side, which installs it as the live wallpaper; a platform error is only logged. */
  async setToWallPaper(file: string): Promise<void> {
    debugLog(`这里：${file}`);
    try {
      await this.bridges.nativeChannel.invoke('setToWallPaper', { file });
    } catch (error) {
      debugLog('setToWallPaper failed:', error);
    }
  }

  /**
   * Tells the native side of a file just saved to the gallery, on Android
   * only, with its percent-escapes decoded; answers whether it was told (a
   * platform error is only logged).
   */
  async videoDownLoad(file: string): Promise<boolean> {
    if (file === '' || this.bridges.device.platform() !== 'android') return false;
    try {
      await this.bridges.nativeChannel.invoke('downVideo', { file: percentDecoded(file) });
    } catch (error) {
      debugLog('失败', error);
    }
    return true;
  }

  /**
   * Saves a network picture or video to the gallery through the temporary
   * directory; answers the saved file's path, none when the download failed.
   * `label` (the item's name, or its id) names the saved file where the
   * platform lets the app choose. Loaded at first use: start-up needs none of it.
   */
  async download(url: string, label?: string): Promise<string | null> {
    const { downloadToGallery } = await import('./gallery_download');
    return downloadToGallery(url, this.client.required(), (file) => this.videoDownLoad(file), label);
  }

  /** Whether files may be saved: the one check of `Permissions`. */
  async checkPermission(): Promise<boolean> {
    const { Permissions } = await import('./permissions');
    return Permissions.checkPermission();
  }
}

/** The phone's services as the app uses them. */
export const deviceActions = new DeviceActions();
