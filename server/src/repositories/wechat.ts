import fp from 'fastify-plugin';
import type { Sql } from '../db/sql.ts';
import type { DrawSpec } from '../images/draw.ts';
import type { ImageStore } from '../images/store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    wechatAuth: WechatAuth;
  }
}

const GRANT_TTL_MS = 10 * 60_000;

interface WechatProfile {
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
class WechatAuth {
  constructor(
    private readonly sql: Sql,
    private readonly images: ImageStore,
    private readonly now: () => number,
  ) {}

  async isCodeUsed(codeHash: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT used_at FROM wechat_codes WHERE code_hash = ?', [codeHash]));
  }

  /**
   * Uses up a code and drops expired tokens; an openid seen for the first time gets the
   * profile given, whose picture is drawn on its first request. False when the code was used
   * already (by another request that got there first).
   */
  async acceptCode(codeHash: string, profile: WechatProfile, avatar: DrawSpec): Promise<boolean> {
    const now = this.now();
    return this.sql.transaction(async (tx) => {
      const used = await tx.run('INSERT INTO wechat_codes (code_hash, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        codeHash,
        now,
      ]);
      if (!used.changes) return false;
      await this.images.addDrawn(profile.headimgurl, avatar, tx);
      await tx.run(
        'INSERT INTO wechat_profiles (openid, nickname, headimgurl) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [profile.openid, profile.nickname, profile.headimgurl],
      );
      await tx.run('DELETE FROM wechat_tokens WHERE expires_at <= ?', [now]);
      return true;
    });
  }

  profile(openid: string): Promise<{ nickname: string; headimgurl: string } | undefined> {
    return this.sql.get('SELECT nickname, headimgurl FROM wechat_profiles WHERE openid = ?', [openid]);
  }

  async addToken(tokenHash: string, openid: string, ttlMs: number): Promise<void> {
    await this.sql.run('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)', [
      tokenHash,
      openid,
      this.now() + ttlMs,
    ]);
  }

  /** The openid a live access token was issued for. */
  async openidOfToken(tokenHash: string): Promise<string | undefined> {
    return (
      await this.sql.get<{ openid: string }>(
        'SELECT openid FROM wechat_tokens WHERE token_hash = ? AND expires_at > ?',
        [tokenHash, this.now()],
      )
    )?.openid;
  }

  async grant(openid: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO wechat_grants (openid, granted_at) VALUES (?, ?) ON CONFLICT (openid) DO UPDATE SET granted_at = excluded.granted_at',
      [openid, this.now()],
    );
  }

  async isGranted(openid: string): Promise<boolean> {
    const row = await this.sql.get<{ granted_at: number }>('SELECT granted_at FROM wechat_grants WHERE openid = ?', [
      openid,
    ]);
    return !!row && this.now() - row.granted_at < GRANT_TTL_MS;
  }

  async consume(openid: string): Promise<void> {
    await this.sql.run('DELETE FROM wechat_grants WHERE openid = ?', [openid]);
  }
}

/** The wechat_codes, wechat_tokens, wechat_profiles and wechat_grants tables. */
export default fp(
  async (app) => {
    app.decorate('wechatAuth', new WechatAuth(app.sql, app.images, app.settings.now));
  },
  { name: 'wechat-repository', dependencies: ['db', 'image-store'], decorators: { fastify: ['settings'] } },
);
