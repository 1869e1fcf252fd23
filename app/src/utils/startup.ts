import { config } from '@/config';
import { HttpResponseData } from '@/models';
import { device, type DeviceBridge } from '@/platform/device';
import { nativeChannel, type NativeChannelBridge } from '@/platform/native_channel';
import { packageInfo, type PackageInfoBridge } from '@/platform/package_info';
import { AD } from './ad';
import { adSwitches as defaultAdSwitches, type AdSwitches } from './ad_switches';
import { Api } from './api';
import { apiClient as defaultApiClient, type ApiClient } from './api_client';
import { HttpUtil, type HttpHeaders } from './http';
import { debugLog } from './log';
import { session as defaultSession, type SessionStore } from './session';
import { Storage } from './storage';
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

/** What start-up hands its results to: the session, the ad switches, the API client. */
interface StartupParts {
  session: Pick<SessionStore, 'restore'>;
  adSwitches: Pick<AdSwitches, 'apply' | 'isAdSwitch'>;
  apiClient: Pick<ApiClient, 'use' | 'get'>;
}

/** Header values must be Latin-1 for HTTP; a native value outside printable ASCII is sent URI-encoded. */
function headerText(value: string | null): string {
  if (value === null) return '';
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/** Runs one start-up step; its failure is logged and start-up goes on. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`start-up step "${name}" failed:`, error);
  }
}

/**
 * Start-up and the facts it gathers once for the whole run: the package's
 * name and version, the device, the push token and channel, whether WeChat is
 * installed, and the request headers made of them.
 */
class Startup {
  appName: string | null = null;
  appVersion: string | null = null;
  systemVersion: string | null = null;
  phoneMark: string | null = null;
  /** The OS description sent to the server (as the "systemVersion" header). */
  systemMark: string | null = null;
  uuid: string | null = null;
  channel: string | null = null;
  deviceToken: string | null = null;
  /** Whether the WeChat app is installed; null before start-up asked. */
  wechat: boolean | null = null;

  private services: StartupServices = defaultServices;
  private headerMap: HttpHeaders | null = null;

  constructor(
    private readonly parts: StartupParts = {
      session: defaultSession,
      adSwitches: defaultAdSwitches,
      apiClient: defaultApiClient,
    },
  ) {}

  /**
   * Its steps strictly one after the other. A step whose platform service
   * fails is logged and skipped, leaving its fields at their initial values:
   * the app always starts, at worst signed out, with ads off and on the
   * default server.
   */
  async init(services: Partial<StartupServices> = {}): Promise<boolean> {
    const s = { ...defaultServices, ...services };
    this.services = s;
    const { session, adSwitches, apiClient } = this.parts;

    await step('package information', async () => {
      const info = await s.packageInfo.getInfo();
      this.appName ??= info.appName;
      this.appVersion ??= info.version;
    });
    await this.getUmengToken();
    await this.getUmengChannel();
    await step('ad SDK registration', async () => {
      debugLog(await s.adInit());
    });
    await step('first-start flag', () => Storage.getFirst());
    await step('device facts', () => this.getDeviceInfo());
    await step('WeChat registration', async () => {
      // A registration that fails leaves WeChat unavailable for the run.
      this.wechat = await s.wechatInit().catch((error: unknown) => {
        debugLog('WeChat registration failed:', error);
        return false;
      });
    });
    const http = s.createHttp(s.baseUrl, this.headers);
    apiClient.use(http);
    await step('stored user', () => session.restore());

    let reply = HttpResponseData.failure('');
    await step('ad switches', async () => {
      // A failure here only means no ads: the user is told nothing.
      reply = await apiClient.get(Api.version, { silent: true });
    });
    adSwitches.apply(reply);
    if (adSwitches.isAdSwitch) http.setBaseUrl(s.altBaseUrl);
    return true;
  }

  /** Fills the four device fields, each only while it is still none. */
  async getDeviceInfo(): Promise<void> {
    const facts = await this.services.device.getFacts();
    if (facts.platform === 'ios') {
      this.uuid ??= facts.identifier;
      this.phoneMark ??= facts.model;
      this.systemVersion ??= facts.systemVersion;
      this.systemMark ??= `${facts.systemName} ${facts.systemVersion}`;
    } else if (facts.platform === 'android') {
      this.uuid ??= facts.identifier;
      this.phoneMark ??= facts.model;
      this.systemVersion ??= facts.systemVersion;
      this.systemMark ??= facts.systemVersion;
    }
  }

  /** The push token from the native side; a platform error leaves it none. */
  async getUmengToken(): Promise<void> {
    try {
      const token = await this.services.nativeChannel.invoke('getToken');
      if (typeof token === 'string') this.deviceToken = token;
    } catch (error) {
      debugLog('getToken failed:', error);
    }
  }

  /** The distribution channel: "appstore" on iOS without asking, else from the native side. */
  async getUmengChannel(): Promise<void> {
    if (this.services.device.platform() === 'ios') {
      this.channel = 'appstore';
      return;
    }
    try {
      const channel = await this.services.nativeChannel.invoke('getChannel');
      if (typeof channel === 'string') this.channel = channel;
    } catch (error) {
      debugLog('getChannel failed:', error);
    }
  }

  /**
   * The request headers, built at their first read from the facts gathered so
   * far and never rebuilt. A value that is still none is sent empty.
   */
  get headers(): HttpHeaders {
    this.headerMap ??= Object.freeze({
      AppVersion: `v${this.appVersion ?? ''}`,
      // Carries the OS description, not the bare version.
      systemVersion: encodeURIComponent(this.systemMark ?? ''),
      phoneType: encodeURIComponent(this.phoneMark ?? ''),
      onlyID: headerText(this.uuid),
      APPPlatform: this.services.device.platform() === 'ios' ? '1' : '0',
      device_token: headerText(this.deviceToken),
      channel: headerText(this.channel),
    });
    return this.headerMap;
  }

  /** Back to the state before start-up (tests). */
  reset(): void {
    this.appName = this.appVersion = this.systemVersion = null;
    this.phoneMark = this.systemMark = this.uuid = null;
    this.channel = this.deviceToken = null;
    this.wechat = null;
    this.headerMap = null;
    this.services = defaultServices;
  }
}

/** The run's start-up. */
export const startup = new Startup();
