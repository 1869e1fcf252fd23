import { AD_SWITCHES } from '@yingquhe/protocol/endpoints';
import { config } from '@/config';
import { HttpResponseData, isJsonMap, readRecord, UserInfoData } from '@/models';
import { device, type DeviceBridge } from '@/platform/device';
import { nativeChannel, type NativeChannelBridge } from '@/platform/native_channel';
import { packageInfo, type PackageInfoBridge } from '@/platform/package_info';
import { AD } from './ad';
import { Api } from './api';
import { eventBus, UserLogin } from './event';
import { HttpUtil, malformedReplyText, type HttpHeaders, type RequestArgs } from './http';
import { debugLog } from './log';
import { Storage } from './storage';
import { showToast } from './toast';
import { Wechat } from './wechat';

/** The services start-up calls; tests hand in fakes. */
export interface StartupServices {
  packageInfo: PackageInfoBridge;
  nativeChannel: NativeChannelBridge;
  device: DeviceBridge;
  /** Registers with the ad SDK; answers its version text. */
  adInit: () => Promise<string>;
  /** Registers with WeChat; answers whether WeChat is installed. */
  wechatInit: () => Promise<boolean>;
  createHttp: (baseUrl: string, headers: HttpHeaders) => HttpUtil;
  baseUrl: string;
  altBaseUrl: string;
}

const defaultServices: StartupServices = {
  packageInfo,
  nativeChannel,
  device,
  adInit: () => AD.init(),
  wechatInit: () => Wechat.init(),
  createHttp: (baseUrl, headers) => new HttpUtil(baseUrl, headers),
  baseUrl: config.baseUrl,
  altBaseUrl: config.altBaseUrl,
};

/** A path with its percent-escapes decoded; one whose escapes are broken stays as it is. */
function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Header values must be Latin-1 for HTTP; a native value outside printable ASCII is sent URI-encoded. */
function headerText(value: string | null): string {
  if (value === null) return '';
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/**
 * The process-wide session state, set up once by `init` and kept until the
 * process ends: device facts, channel and push token, the signed-in user,
 * the server's ad switches, the WeChat-installed flag and the HTTP client.
 */
export class Global {
  static appName: string | null = null;
  static appVersion: string | null = null;
  static systemVersion: string | null = null;
  static phoneMark: string | null = null;
  /** The OS description sent to the server (as the "systemVersion" header). */
  static systemMark: string | null = null;
  static uuid: string | null = null;
  static channel: string | null = null;
  static deviceToken: string | null = null;
  /** The signed-in user; null = signed out. */
  static userInfo: UserInfoData | null = null;
  /** Master ad switch: with it off, no ad of any kind appears. */
  static isAdSwitch = false;
  static adSplash = false;
  static adVideo = false;
  static adFeed = false;
  static adDraw = false;
  /** Whether the WeChat app is installed; null before start-up asked. */
  static wechat: boolean | null = null;
  /** The app's one HTTP client, made by start-up. */
  static http: HttpUtil | null = null;

  private static services: StartupServices = defaultServices;
  private static headerMap: HttpHeaders | null = null;

  /**
   * Start-up: its steps strictly one after the other. A step whose
   * platform service fails is logged and skipped, leaving its fields at
   * their initial values: the app always starts, at worst signed out, with
   * ads off and on the default server.
   */
  static async init(services: Partial<StartupServices> = {}): Promise<boolean> {
    const s = { ...defaultServices, ...services };
    Global.services = s;

    await step('package information', async () => {
      const info = await s.packageInfo.getInfo();
      Global.appName ??= info.appName;
      Global.appVersion ??= info.version;
    });
    await Global.getUmengToken();
    await Global.getUmengChannel();
    await step('ad SDK registration', async () => {
      debugLog(await s.adInit());
    });
    await step('first-start flag', () => Storage.getFirst());
    await step('device facts', () => Global.getDeviceInfo());
    await step('WeChat registration', async () => {
      // A registration that fails leaves WeChat unavailable for the run.
      Global.wechat = await s.wechatInit().catch((error: unknown) => {
        debugLog('WeChat registration failed:', error);
        return false;
      });
    });
    Global.http = s.createHttp(s.baseUrl, Global.headers);
    await step('stored user', async () => {
      Global.userInfo = await Storage.getUserInfo();
    });

    let reply = HttpResponseData.failure('');
    await step('ad switches', async () => {
      // A failure here only means no ads: the user is told nothing.
      reply = await Global.get(Api.version, { silent: true });
    });
    Global.applyAdSwitches(reply);
    if (Global.isAdSwitch) Global.http.setBaseUrl(s.altBaseUrl);
    return true;
  }

  /** Fills the four device fields, each only while it is still none. */
  static async getDeviceInfo(): Promise<void> {
    const facts = await Global.services.device.getFacts();
    if (facts.platform === 'ios') {
      Global.uuid ??= facts.identifier;
      Global.phoneMark ??= facts.model;
      Global.systemVersion ??= facts.systemVersion;
      Global.systemMark ??= `${facts.systemName} ${facts.systemVersion}`;
    } else if (facts.platform === 'android') {
      Global.uuid ??= facts.identifier;
      Global.phoneMark ??= facts.model;
      Global.systemVersion ??= facts.systemVersion;
      Global.systemMark ??= facts.systemVersion;
    }
  }

  /** The push token from the native side; a platform error leaves it none. */
  static async getUmengToken(): Promise<void> {
    try {
      const token = await Global.services.nativeChannel.invoke('getToken');
      if (typeof token === 'string') Global.deviceToken = token;
    } catch (error) {
      debugLog('getToken failed:', error);
    }
  }

  /** The distribution channel: "appstore" on iOS without asking, else from the native side. */
  static async getUmengChannel(): Promise<void> {
    if (Global.services.device.platform() === 'ios') {
      Global.channel = 'appstore';
      return;
    }
    try {
      const channel = await Global.services.nativeChannel.invoke('getChannel');
      if (typeof channel === 'string') Global.channel = channel;
    } catch (error) {
      debugLog('getChannel failed:', error);
    }
  }

  /**
   * The request headers, built at their first read from the facts gathered so
   * far and never rebuilt. A value that is still none is sent empty.
   */
  static get headers(): HttpHeaders {
    Global.headerMap ??= Object.freeze({
      AppVersion: `v${Global.appVersion ?? ''}`,
      // Carries the OS description, not the bare version.
      systemVersion: encodeURIComponent(Global.systemMark ?? ''),
      phoneType: encodeURIComponent(Global.phoneMark ?? ''),
      onlyID: headerText(Global.uuid),
      APPPlatform: Global.services.device.platform() === 'ios' ? '1' : '0',
      device_token: headerText(Global.deviceToken),
      channel: headerText(Global.channel),
    });
    return Global.headerMap;
  }

  /** GET of an endpoint path with its query (relative to the session's base URL). */
  static get(url: string, args?: RequestArgs): Promise<HttpResponseData> {
    return Global.client().get(url, args);
  }

  /** POST of an endpoint path; `data` is a plain map (form-encoded) or FormData (multipart). */
  static post(url: string, data?: RequestArgs['data'], args: Omit<RequestArgs, 'data'> = {}): Promise<HttpResponseData> {
    return Global.client().post(url, { ...args, data });
  }

  /** Signs the user in from a sign-in reply; a failure reply's message is shown as a toast. */
  static async userLogin(response: HttpResponseData): Promise<boolean> {
    if (response.code !== 1) {
      if (response.msg) showToast(response.msg);
      return false;
    }
    const user = readRecord(UserInfoData.fromJson, response.data, 'sign-in reply');
    if (user === null) {
      showToast(malformedReplyText);
      return false;
    }
    Global.userInfo = user;
    await Storage.setUserInfo(user);
    return true;
  }

  /** Signs the user out; `UserLogin` with no user goes out only when the stored user was removed. */
  static async userLogout(): Promise<boolean> {
    const removed = await Storage.clearUserInfo();
    if (removed) eventBus.fire(new UserLogin(null));
    return removed;
  }

  /** Hands a local video file to the native side, which installs it as the live wallpaper; a platform error is only logged. */
  static async setToWallPaper(file: string): Promise<void> {
    debugLog(`这里：${file}`);
    try {
      await Global.services.nativeChannel.invoke('setToWallPaper', { file });
    } catch (error) {
      debugLog('setToWallPaper failed:', error);
    }
  }

  /**
   * Tells the native side of a file just saved to the gallery, on Android
   * only, with its percent-escapes decoded; answers whether it was told (a
   * platform error is only logged).
   */
  static async videoDownLoad(file: string): Promise<boolean> {
    if (file === '' || Global.services.device.platform() !== 'android') return false;
    try {
      await Global.services.nativeChannel.invoke('downVideo', { file: percentDecoded(file) });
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
  static async download(url: string, label?: string): Promise<string | null> {
    const { downloadToGallery } = await import('./gallery_download');
    return downloadToGallery(url, Global.client(), (file) => Global.videoDownLoad(file), label);
  }

  /** Whether files may be saved: the one check of `Permissions`. */
  static async checkPermission(): Promise<boolean> {
    const { Permissions } = await import('./permissions');
    return Permissions.checkPermission();
  }

  /** Back to the state before start-up (tests). */
  static reset(): void {
    Global.appName = Global.appVersion = Global.systemVersion = null;
    Global.phoneMark = Global.systemMark = Global.uuid = null;
    Global.channel = Global.deviceToken = null;
    Global.userInfo = null;
    Global.isAdSwitch = Global.adSplash = Global.adVideo = Global.adFeed = Global.adDraw = false;
    Global.wechat = null;
    Global.http = null;
    Global.headerMap = null;
    Global.services = defaultServices;
  }

  /**
   * Code 1 turns the master switch on and reads the four kinds from `data`
   * (a missing key is off; a reply without a data object leaves all four off).
   * Any other code leaves every ad off.
   */
  private static applyAdSwitches(reply: HttpResponseData): void {
    Global.isAdSwitch = reply.code === 1;
    if (!Global.isAdSwitch) return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    Global.adSplash = data[AD_SWITCHES.splash] === 1;
    Global.adVideo = data[AD_SWITCHES.video] === 1;
    Global.adFeed = data[AD_SWITCHES.feed] === 1;
    Global.adDraw = data[AD_SWITCHES.draw] === 1;
  }

  private static client(): HttpUtil {
    if (!Global.http) throw new Error('the HTTP client is made by Global.init');
    return Global.http;
  }
}

/** Runs one start-up step; its failure is logged and start-up goes on. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`start-up step "${name}" failed:`, error);
  }
}
