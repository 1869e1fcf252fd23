import type { HttpResponseData, UserInfoData } from '@/models';
import { adSwitches } from './ad_switches';
import { apiClient } from './api_client';
import { deviceActions } from './device_actions';
import type { HttpHeaders, HttpUtil, RequestArgs } from './http';
import { session } from './session';
import { startup, type StartupServices } from './startup';

export type { StartupServices } from './startup';

/**
 * The process-wide session state under its one name: device facts, channel
 * and push token, the signed-in user, the server's ad switches, the
 * WeChat-installed flag and the HTTP client. Each is kept by the part whose
 * one job it is (start-up, the session store, the ad switches, the API client,
 * the device actions); `Global` only reads them and passes calls on, so
 * nothing here can be set from outside.
 */
export class Global {
  static get appName(): string | null {
    return startup.appName;
  }
  static get appVersion(): string | null {
    return startup.appVersion;
  }
  static get systemVersion(): string | null {
    return startup.systemVersion;
  }
  static get phoneMark(): string | null {
    return startup.phoneMark;
  }
  /** The OS description sent to the server (as the "systemVersion" header). */
  static get systemMark(): string | null {
    return startup.systemMark;
  }
  static get uuid(): string | null {
    return startup.uuid;
  }
  static get channel(): string | null {
    return startup.channel;
  }
  static get deviceToken(): string | null {
    return startup.deviceToken;
  }
  /** The signed-in user; null = signed out. */
  static get userInfo(): UserInfoData | null {
    return session.user;
  }
  /** Master ad switch: with it off, no ad of any kind appears. */
  static get isAdSwitch(): boolean {
    return adSwitches.isAdSwitch;
  }
  static get adSplash(): boolean {
    return adSwitches.adSplash;
  }
  static get adVideo(): boolean {
    return adSwitches.adVideo;
  }
  static get adFeed(): boolean {
    return adSwitches.adFeed;
  }
  static get adDraw(): boolean {
    return adSwitches.adDraw;
  }
  /** Whether the WeChat app is installed; null before start-up asked. */
  static get wechat(): boolean | null {
    return startup.wechat;
  }
  /** The app's one HTTP client, made by start-up. */
  static get http(): HttpUtil | null {
    return apiClient.http;
  }
  static get headers(): HttpHeaders {
    return startup.headers;
  }

  static init(services: Partial<StartupServices> = {}): Promise<boolean> {
    return startup.init(services);
  }
  static getDeviceInfo(): Promise<void> {
    return startup.getDeviceInfo();
  }
  static getUmengToken(): Promise<void> {
    return startup.getUmengToken();
  }
  static getUmengChannel(): Promise<void> {
    return startup.getUmengChannel();
  }

  static get(url: string, args?: RequestArgs): Promise<HttpResponseData> {
    return apiClient.get(url, args);
  }
  static post(
    url: string,
    data?: RequestArgs['data'],
    args: Omit<RequestArgs, 'data'> = {},
  ): Promise<HttpResponseData> {
    return apiClient.post(url, data, args);
  }

  static userLogin(response: HttpResponseData): Promise<boolean> {
    return session.signIn(response);
  }
  static userLogout(): Promise<boolean> {
    return session.signOut();
  }

  static setToWallPaper(file: string): Promise<void> {
    return deviceActions.setToWallPaper(file);
  }
  static videoDownLoad(file: string): Promise<boolean> {
    return deviceActions.videoDownLoad(file);
  }
  static download(url: string, label?: string): Promise<string | null> {
    return deviceActions.download(url, label);
  }
  static checkPermission(): Promise<boolean> {
    return deviceActions.checkPermission();
  }

  /** Back to the state before start-up (tests). */
  static reset(): void {
    startup.reset();
    session.reset();
    adSwitches.reset();
    apiClient.use(null);
  }
}
