import type { FastifyPluginAsync } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { requestUrls } from '../context.ts';
import { absolute } from '../account/users.ts';
import { WechatGrants } from './grants.ts';

const TOKEN_TTL_S = 7200;
/** Codes the app's WeChat stand-in issues: sandbox.<openid>.<nonce>. */
const CODE_RE = /^sandbox\.([A-Za-z0-9_-]{6,64})\.([A-Za-z0-9_-]{1,128})$/;

const sha = (s: string) => createHash('sha256').update(s).digest('hex');
const same = (a: string, b: string) => {
  const x = Buffer.from(sha(a));
  const y = Buffer.from(sha(b));
  return timingSafeEqual(x, y);
};

function wxError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

/** Stand-in for WeChat's OAuth web API: code → access token → user information. */
const wechatOAuth: FastifyPluginAsync = async (app) => {
  const { settings, db } = app;
  const grants = new WechatGrants(db, settings.now);
  const st = {
    used: db.prepare<[string], { used_at: number }>('SELECT used_at FROM wechat_codes WHERE code_hash = ?'),
    use: db.prepare('INSERT INTO wechat_codes (code_hash, used_at) VALUES (?, ?)'),
    profile: db.prepare<[string], { nickname: string; headimgurl: string }>('SELECT nickname, headimgurl FROM wechat_profiles WHERE openid = ?'),
    addProfile: db.prepare('INSERT OR IGNORE INTO wechat_profiles (openid, nickname, headimgurl) VALUES (?, ?, ?)'),
    addImage: db.prepare('INSERT OR IGNORE INTO images (path, width, height, spec) VALUES (?, 200, 200, ?)'),
    addToken: db.prepare('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)'),
    token: db.prepare<[string, number], { openid: string }>('SELECT openid FROM wechat_tokens WHERE token_hash = ? AND expires_at > ?'),
    purge: db.prepare('DELETE FROM wechat_tokens WHERE expires_at <= ?'),
  };

  app.get<{ Querystring: Record<string, unknown> }>('/sns/oauth2/access_token', async (req) => {
    const q = req.query;
    const str = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '');
    if (!same(str('appid'), settings.wechat.appId)) return wxError(40013, 'invalid appid');
    if (!same(str('secret'), settings.wechat.appSecret)) return wxError(40125, 'invalid appsecret');
    if (str('grant_type') !== 'authorization_code') return wxError(40002, 'invalid grant_type');
    const m = CODE_RE.exec(str('code'));
    if (!m) return wxError(40029, 'invalid code');
    const codeHash = sha(str('code'));
    const now = settings.now();
    if (st.used.get(codeHash)) return wxError(40163, 'code been used');
    const openid = m[1];
    const path = `wechat/${openid}.png`;
    db.transaction(() => {
      st.use.run(codeHash, now);
      let n = 0;
      for (const ch of openid) n = (n * 31 + ch.charCodeAt(0)) % 10000;
      st.addImage.run(path, JSON.stringify({ w: 200, h: 200, seed: 40000 + n, n, format: 'png' }));
      st.addProfile.run(openid, `微信用户${openid.slice(-4)}`, path);
      st.purge.run(now);
    })();
    const accessToken = randomBytes(24).toString('hex');
    st.addToken.run(sha(accessToken), openid, now + TOKEN_TTL_S * 1000);
    grants.grant(openid);
    return {
      access_token: accessToken,
      expires_in: TOKEN_TTL_S,
      refresh_token: randomBytes(24).toString('hex'),
      openid,
      scope: 'snsapi_userinfo',
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/sns/userinfo', async (req) => {
    const token = typeof req.query.access_token === 'string' ? req.query.access_token : '';
    const openid = typeof req.query.openid === 'string' ? req.query.openid : '';
    const row = token ? st.token.get(sha(token), settings.now()) : undefined;
    if (!row) return wxError(40001, 'invalid credential, access_token is invalid or not latest');
    if (row.openid !== openid) return wxError(40003, 'invalid openid');
    const profile = st.profile.get(openid);
    const { url } = requestUrls(req, settings.publicUrl);
    return {
      openid,
      nickname: profile?.nickname ?? `微信用户${openid.slice(-4)}`,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: profile ? absolute(profile.headimgurl, url) : '',
      privilege: [],
    };
  });
};

export default wechatOAuth;
