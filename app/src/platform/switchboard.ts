/**
 * The switchboard of the web stand-ins: the one place where tests (and a
 * curious developer) steer what the browser stand-ins of the native services
 * do. Nothing else in the app reads these settings.
 *
 * At start the settings are read from `localStorage["standins"]` (a JSON
 * object with any of the keys below; Playwright sets it with `addInitScript`).
 * The live object is `window.standins`: a change to one of its keys takes
 * effect at the stand-ins' next use; an object assigned to it in place of the
 * live one is completed with the defaults at that use.
 *
 * Keys:
 *   phone            true: every service acts as the phone's own (these stand-ins,
 *                    steered by the keys below). Default false: a browser runs the
 *                    web edition, which does what a web page really can (a named
 *                    download, the system share sheet or the clipboard, WeChat not
 *                    installed, the browser's notification permission). Read once,
 *                    at start-up.
 *   platform         'web' | 'android' | 'ios' — the platform the device stand-in
 *                    reports. 'web' (default) reports no device facts; 'android'
 *                    and 'ios' report fixed sample facts of such a phone.
 *   channel          text the native channel answers to getChannel (default "web").
 *   nativeFail       method names of the native channel that fail with a platform
 *                    error (default none), e.g. ["getToken"].
 *   wechatInstalled  whether the WeChat app counts as installed (default true).
 *   wechatAuth       'ask' (default): the authorisation sheet waits for a tap on
 *                    "允许" or "拒绝"; 'allow' | 'deny' | 'cancel': the sheet answers
 *                    by itself after `answerDelayMs`.
 *   wechatOpenid     the openid the authorisation code carries (default: a stable
 *                    per-install id; must match /^[A-Za-z0-9_-]{6,64}$/).
 *   wechatShare      'ask' (default): the share sheet waits for "发送" or "取消";
 *                    'ok' | 'fail' | 'cancel': it answers by itself after `answerDelayMs`.
 *   answerDelayMs    how long a self-answering WeChat sheet stays up (default 400).
 *   adFail           { splash, feed, draw, rewarded }: true = every load of that
 *                    kind fails ("onFail"); a number n = the next n loads fail
 *                    (counted down live). Default: nothing fails.
 *   adTimeout        true: splash loads time out ("onAplashTimeout") after
 *                    `adTimeoutMs` instead of showing (default false).
 *   adTimeoutMs      the splash load time-out (default 3500).
 *   adLoadMs         how long an ad takes to load before it shows (default 300).
 *   splashSeconds    the splash's "跳过 N" countdown; "onAplashFinish" at 0 (default 5).
 *   rewardSeconds    length of the rewarded video's countdown (default 3).
 *   rewardVerify     whether a rewarded video watched to the end is verified
 *                    (default true); closing it early is never verified.
 *   wallpaperFail    true: the wallpaper setter fails with a platform error, so
 *                    the caller takes "Failed to get wallpaper." (default false).
 *   galleryFail      true: the gallery saver fails with a platform error, so it
 *                    answers no path and the download counts as failed (default false).
 *   permissions      { storage, phone }: what the user answers when asked for
 *                    that permission, 'granted' or 'denied' (default both 'granted').
 *   notifications    whether the app may show notifications, 'granted' or 'denied'
 *                    (default 'granted'); read when the settings page opens.
 *
 * What the stand-ins were asked to do (wallpapers set, files handed to the
 * gallery, native channel calls) is kept, oldest first, in the live object
 * `window.standinRecord` for tests to read (its shape: `StandinRecord` in
 * `standin_record.ts`); a test may replace it with an empty one.
 */

type StandinPlatform = 'web' | 'android' | 'ios';
export type AdKind = 'splash' | 'feed' | 'draw' | 'rewarded';
type StandinPermission = 'granted' | 'denied';

export interface Standins {
  phone: boolean;
  platform: StandinPlatform;
  channel: string;
  nativeFail: string[];
  wechatInstalled: boolean;
  wechatAuth: 'ask' | 'allow' | 'deny' | 'cancel';
  wechatOpenid: string | null;
  wechatShare: 'ask' | 'ok' | 'fail' | 'cancel';
  answerDelayMs: number;
  adFail: Partial<Record<AdKind, boolean | number>>;
  adTimeout: boolean;
  adTimeoutMs: number;
  adLoadMs: number;
  splashSeconds: number;
  rewardSeconds: number;
  rewardVerify: boolean;
  wallpaperFail: boolean;
  galleryFail: boolean;
  permissions: { storage: StandinPermission; phone: StandinPermission };
  notifications: StandinPermission;
}

const standinDefaults: Readonly<Standins> = Object.freeze({
  phone: false,
  platform: 'web',
  channel: 'web',
  nativeFail: [],
  wechatInstalled: true,
  wechatAuth: 'ask',
  wechatOpenid: null,
  wechatShare: 'ask',
  answerDelayMs: 400,
  adFail: {},
  adTimeout: false,
  adTimeoutMs: 3500,
  adLoadMs: 300,
  splashSeconds: 5,
  rewardSeconds: 3,
  rewardVerify: true,
  wallpaperFail: false,
  galleryFail: false,
  permissions: Object.freeze({ storage: 'granted', phone: 'granted' }),
  notifications: 'granted',
});

const storageKey = 'standins';

declare global {
  interface Window {
    standins?: Standins;
  }
}

function readStored(): Partial<Standins> {
  try {
    const text = globalThis.localStorage?.getItem(storageKey);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<Standins>) : {};
  } catch (error) {
    console.warn('ignoring unreadable localStorage["standins"]', error);
    return {};
  }
}

/** Defaults, then the stored settings, then any keys a test put on `window.standins` before start. */
function create(preset: Partial<Standins> | undefined): Standins {
  const given = { ...readStored(), ...preset };
  return {
    ...standinDefaults,
    ...given,
    nativeFail: [...(given.nativeFail ?? standinDefaults.nativeFail)],
    adFail: { ...(given.adFail ?? {}) },
    permissions: { ...standinDefaults.permissions, ...given.permissions },
  };
}

let current: Standins | null = null;

/** The live settings; created on first use and shared through `window.standins`. */
export function standins(): Standins {
  if (typeof window === 'undefined') {
    current ??= create(undefined);
    return current;
  }
  if (current === null || window.standins !== current) {
    // First use, or a test replaced the object: complete it with the defaults and keep it live.
    current = create(window.standins);
    window.standins = current;
  }
  return current;
}

/**
 * Whether this load of an ad kind fails; a count in `adFail` is used up by
 * one failing load.
 */
export function takeAdFailure(kind: AdKind): boolean {
  const board = standins();
  const value = board.adFail[kind];
  if (typeof value === 'number') {
    if (value <= 0) return false;
    board.adFail[kind] = value - 1;
    return true;
  }
  return value === true;
}

const installValues = new Map<string, string>();

/**
 * A value kept for this browser installation (the stand-ins' device identity,
 * push token, openid): made once, then read back on every later run.
 */
export function installValue(name: string, make: () => string): string {
  const known = installValues.get(name);
  if (known !== undefined) return known;
  const key = `standins.${name}`;
  let value: string | null = null;
  try {
    value = globalThis.localStorage?.getItem(key) ?? null;
    if (!value) {
      value = make();
      globalThis.localStorage?.setItem(key, value);
    }
  } catch {
    value ??= make();
  }
  installValues.set(name, value);
  return value;
}

/** Random text of `length` characters from `alphabet`. */
export function randomText(length: number, alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}
