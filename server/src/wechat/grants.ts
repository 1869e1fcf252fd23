import type Database from 'better-sqlite3';

export const GRANT_TTL_MS = 10 * 60_000;

/**
 * WeChat authorisations that went through the OAuth stand-in. The app's `weChat` and
 * `weChatLogin` calls name the WeChat account only by its openid; they are honoured only
 * for an openid that has just been authorised, so knowing someone's openid is not enough
 * to sign in as them.
 */
export class WechatGrants {
  private readonly st;

  constructor(db: Database.Database, private readonly now: () => number) {
    this.st = {
      put: db.prepare('INSERT INTO wechat_grants (openid, granted_at) VALUES (?, ?) ON CONFLICT (openid) DO UPDATE SET granted_at = excluded.granted_at'),
      get: db.prepare<[string], { granted_at: number }>('SELECT granted_at FROM wechat_grants WHERE openid = ?'),
      drop: db.prepare('DELETE FROM wechat_grants WHERE openid = ?'),
    };
  }

  grant(openid: string): void {
    this.st.put.run(openid, this.now());
  }

  isGranted(openid: string): boolean {
    const row = this.st.get.get(openid);
    return !!row && this.now() - row.granted_at < GRANT_TTL_MS;
  }

  consume(openid: string): void {
    this.st.drop.run(openid);
  }
}
