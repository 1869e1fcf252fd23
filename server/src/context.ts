import type { FastifyRequest } from 'fastify';
import type { Catalog } from './catalog.ts';
import type { ImageStore } from './images/store.ts';
import type { AdSwitches, SmsSender, WechatSettings } from './options.ts';
import type { UserRecords } from './records.ts';
import { originOf, urlMaker, type UrlMaker } from './urls.ts';

/** What the route plugins share, decorated on the server once. */
export interface Settings {
  publicUrl?: string;
  ads: AdSwitches;
  smsSender: SmsSender;
  wechat: WechatSettings;
  now: () => number;
  fixturesDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    catalog: Catalog;
    records: UserRecords;
    images: ImageStore;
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
