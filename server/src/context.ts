/*
 * Gives the Fastify instance a typed `settings` and turns a request into its origin plus a URL
 * maker bound to that same origin.
 */
import type { FastifyRequest } from 'fastify';
import type { Limits } from './limits.ts';
import type { AdSwitches, SmsSender, WechatSettings } from './options.ts';
import { originOf, urlMaker, type UrlMaker } from './urls.ts';

/** What the plugins share, decorated on the server once. */
interface Settings {
  publicUrl?: string;
  ads: AdSwitches;
  smsSender: SmsSender;
  wechat: WechatSettings;
  now: () => number;
  fixturesDir: string;
  /** Imported live wallpapers' files. */
  videosDir: string;
  limits: Limits;
}

/**
 * Adds the type only: `settings` read before the server is decorated compiles, yet is undefined at
 * run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface RequestUrls {
  origin: string;
  url: UrlMaker;
}

export function requestUrls(request: FastifyRequest, publicUrl?: string): RequestUrls {
  const origin = originOf(request, publicUrl);
  return { origin, url: urlMaker(origin) };
}
