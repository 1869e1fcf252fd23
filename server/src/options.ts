import type { FastifyServerOptions } from 'fastify';
import { AD_SWITCH_KEYS, type AdSwitchKey } from '@yingquhe/protocol/endpoints';
import type { Limits } from './limits.ts';

/** The six ad switches the `version` endpoint answers, 1 = on. */
export type AdSwitches = Record<AdSwitchKey, 0 | 1>;

/** What an SMS code is for; also the word the development sender prints. */
export type SmsPurpose = 'login' | 'register' | 'bind';
export type SmsSender = (phone: string, code: string, purpose: SmsPurpose) => void | Promise<void>;

export interface WechatSettings {
  appId: string;
  appSecret: string;
}

export interface ServerOptions {
  /** Folder for the database, drawn pictures, uploads and cached variants; created and seeded on first use. */
  dataDir: string;
  /** postgres://… keeps the data in that PostgreSQL instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** All six ad switches on (true), all off (false, the default), or one by one. */
  ads?: boolean | Partial<Record<AdSwitchKey, boolean | 0 | 1>>;
  /** Delivers SMS codes; defaults to a line on stdout with the phone masked. */
  smsSender?: SmsSender;
  /** scheme://host[:port] put in front of every URL the records carry; default: the request's own. */
  publicUrl?: string;
  /**
   * The reverse proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses or
   * CIDR ranges); nobody's without it, so a client cannot pick its own address or scheme.
   */
  trustProxy?: string[];
  /** Origins beyond this one the app's pages may reach (their Content-Security-Policy). */
  cspOrigins?: string[];
  /** Folder of the built app, served at / with a fallback to its index.html. */
  appDir?: string;
  wechat?: Partial<WechatSettings>;
  logger?: FastifyServerOptions['logger'];
  /** Rate limits, timeouts and the bounds of picture work; each one not given keeps its default. */
  limits?: Partial<Limits>;
  /** Clock in milliseconds; tests replace it to step over expiry times. */
  now?: () => number;
}

export const DEFAULT_WECHAT: WechatSettings = {
  appId: 'wx5d3f0a7c9e1b2468',
  appSecret: '9f1c3e5a7b2d4f6081a3c5e7092b4d6f',
};

export function resolveAdSwitches(ads: ServerOptions['ads']): AdSwitches {
  const out = {} as AdSwitches;
  for (const key of AD_SWITCH_KEYS) {
    const v = typeof ads === 'object' && ads !== null ? ads[key] : ads;
    out[key] = v === true || v === 1 ? 1 : 0;
  }
  return out;
}

/** Masks the middle of a phone number for logs: 13800000001 → 138****0001. */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export const consoleSmsSender: SmsSender = (phone, code, purpose) => {
  process.stdout.write(`[sms] ${maskPhone(phone)} ${purpose} code ${code}\n`);
};
