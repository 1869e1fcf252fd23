import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import type { DrawSpec } from '../images/draw.ts';
import type { ImageStore } from './images.ts';

declare module 'fastify' {
  interface FastifyInstance {
    wechatAuth: WechatAuth;
  }
}

export const GRANT_TTL_MS = 10 * 60_000;

export interface WechatProfile {
  openid: string;
  nickname: string;
  /** An image-store path or an absolute URL. */
  headimgurl: string;
}

/**
 * What the WeChat OAuth stand-in keeps: used codes, access tokens, profiles and grants.
 *
 * A grant is an authorisation that went through the stand-in. The app's `weChat` and
 * `weChatLogin` calls name the WeChat account only by its openid; they are honoured only
 * for an openid that has just been authorised, so knowing someone's openid is not enough
 * to sign in as them.
 */
export class WechatAuth {
  private readonly st;
  private readonly acceptCodeTx;

  constructor(db: Database.Database, images: ImageStore, private readonly now: () => number) {
    this.st = {
      codeUsed: db.prepare<[string], { used_at: number }>('SELECT used_at FROM wechat_codes WHERE code_hash = ?'),
      useCode: db.prepare('INSERT INTO wechat_codes (code_hash, used_at) VALUES (?, ?)'),
      profile: db.prepare<[string], { nickname: string; headimgurl: string }>('SELECT nickname, headimgurl FROM wechat_profiles WHERE openid = ?'),
      addProfile: db.prepare('INSERT OR IGNORE INTO wechat_profiles (openid, nickname, headimgurl) VALUES (?, ?, ?)'),
      addToken: db.prepare('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)'),
      token: db.prepare<[string, number], { openid: string }>('SELECT openid FROM wechat_tokens WHERE token_hash = ? AND expires_at > ?'),
      purgeTokens: db.prepare('DELETE FROM wechat_tokens WHERE expires_at <= ?'),
      grant: db.prepare('INSERT INTO wechat_grants (openid, granted_at) VALUES (?, ?) ON CONFLICT (openid) DO UPDATE SET granted_at = excluded.granted_at'),
      granted: db.prepare<[string], { granted_at: number }>('SELECT granted_at FROM wechat_grants WHERE openid = ?'),
      dropGrant: db.prepare('DELETE FROM wechat_grants WHERE openid = ?'),
    };
    this.acceptCodeTx = db.transaction((codeHash: string, profile: WechatProfile, avatar: DrawSpec, now: number) => {
      this.st.useCode.run(codeHash, now);
      images.addDrawn(profile.headimgurl, avatar);
      this.st.addProfile.run(profile.openid, profile.nickname, profile.headimgurl);
      this.st.purgeTokens.run(now);
    });
  }

  isCodeUsed(codeHash: string): boolean {
    return !!this.st.codeUsed.get(codeHash);
  }

  /**
   * Uses up a code and drops expired tokens; an openid seen for the first time gets the
   * profile given, whose picture is drawn on its first request.
   */
  acceptCode(codeHash: string, profile: WechatProfile, avatar: DrawSpec): void {
    this.acceptCodeTx(codeHash, profile, avatar, this.now());
  }

  profile(openid: string): { nickname: string; headimgurl: string } | undefined {
    return this.st.profile.get(openid);
  }

  addToken(tokenHash: string, openid: string, ttlMs: number): void {
    this.st.addToken.run(tokenHash, openid, this.now() + ttlMs);
  }

  /** The openid a live access token was issued for. */
  openidOfToken(tokenHash: string): string | undefined {
    return this.st.token.get(tokenHash, this.now())?.openid;
  }

  grant(openid: string): void {
    this.st.grant.run(openid, this.now());
  }

  isGranted(openid: string): boolean {
    const row = this.st.granted.get(openid);
    return !!row && this.now() - row.granted_at < GRANT_TTL_MS;
  }

  consume(openid: string): void {
    this.st.dropGrant.run(openid);
  }
}

/** The wechat_codes, wechat_tokens, wechat_profiles and wechat_grants tables. */
export default fp(
  async (app) => {
    app.decorate('wechatAuth', new WechatAuth(app.db, app.images, app.settings.now));
  },
  { name: 'wechat-repository', dependencies: ['db', 'image-store'], decorators: { fastify: ['settings'] } },
);
