/**
 * Deployment settings. Every value comes from the build environment
 * (`VITE_*` variables, e.g. in app/.env.production); the defaults are for
 * development and point at the local content server that serves this app.
 */

type Env = Record<string, string | boolean | undefined>;

// Vite replaces `import.meta.env` with the build's variables; Vitest provides it too.
const env = import.meta.env as unknown as Env;

/** The page's own origin; in Node (unit tests) the local server's usual address. */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}

/**
 * Where the content server sends the browser on to its information pages,
 * on whatever port their server listens: a build cannot know that port.
 */
const infoPagesPath = '/info-pages';

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Base URLs must end in "/" so endpoint paths can be appended directly. */
function baseSetting(name: string, fallback: string): string {
  const value = setting(name, fallback);
  return value.endsWith('/') ? value : `${value}/`;
}

/** Scheme and host only, without a trailing "/". */
function originSetting(name: string, fallback: string): string {
  return setting(name, fallback).replace(/\/+$/, '');
}

function flagSetting(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value.trim() === '1' || value.trim().toLowerCase() === 'true';
}

interface PlatformIds {
  android: string;
  ios: string;
}

export interface AppConfig {
  /** Default base URL of the content server; ends in "paper/app/". */
  baseUrl: string;
  /** Alternative base URL, used for the whole run when the server turns ads on. */
  altBaseUrl: string;
  /** Scheme and host of the information pages (about, privacy, agreement), or an address on the content server that leads to them. */
  pageBaseUrl: string;
  /** Company name handed to the information pages. */
  companyName: string;
  wechatAppId: string;
  /**
   * Empty unless the build talks to WeChat's own web API (`wechatApiBase`):
   * the app's own server adds the secret itself, so the app need not carry
   * it. Never logged or shown.
   */
  wechatAppSecret: string;
  /** Universal link registered with WeChat for iOS. */
  wechatUniversalLink: string;
  /** Scheme and host of WeChat's OAuth web API. */
  wechatApiBase: string;
  adAppId: PlatformIds;
  splashSlotId: PlatformIds;
  feedSlotId: PlatformIds;
  drawSlotId: PlatformIds;
  /** One rewarded-video slot for both platforms. */
  rewardedSlotId: string;
  /** Diagnostic lines on the console (`utils/log`). */
  debugLog: boolean;
}

function readConfig(): AppConfig {
  const origin = pageOrigin();
  const baseUrl = baseSetting('VITE_BASE_URL', `${origin}/paper/app/`);
  return {
    baseUrl,
    altBaseUrl: baseSetting('VITE_ALT_BASE_URL', `${origin}/alt/paper/app/`),
    pageBaseUrl: originSetting('VITE_PAGE_BASE_URL', `${new URL(baseUrl).origin}${infoPagesPath}`),
    companyName: setting('VITE_COMPANY_NAME', '映趣盒开发团队'),
    wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx5d3f0a7c9e1b2468'),
    wechatAppSecret: setting('VITE_WECHAT_APP_SECRET', ''),
    wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', `${origin}/wechat/`),
    wechatApiBase: originSetting('VITE_WECHAT_API_BASE', origin),
    adAppId: {
      android: setting('VITE_AD_APP_ID_ANDROID', '5000001'),
      ios: setting('VITE_AD_APP_ID_IOS', '5000002'),
    },
    splashSlotId: {
      android: setting('VITE_AD_SPLASH_SLOT_ANDROID', '887000001'),
      ios: setting('VITE_AD_SPLASH_SLOT_IOS', '887000002'),
    },
    feedSlotId: {
      android: setting('VITE_AD_FEED_SLOT_ANDROID', '945000001'),
      ios: setting('VITE_AD_FEED_SLOT_IOS', '945000002'),
    },
    drawSlotId: {
      android: setting('VITE_AD_DRAW_SLOT_ANDROID', '946000001'),
      ios: setting('VITE_AD_DRAW_SLOT_IOS', '946000002'),
    },
    rewardedSlotId: setting('VITE_AD_REWARDED_SLOT', '947000001'),
    debugLog: flagSetting('VITE_DEBUG_LOG', env.DEV === true),
  };
}

/** The deployment settings of this build; read once. */
export const config: Readonly<AppConfig> = Object.freeze(readConfig());
