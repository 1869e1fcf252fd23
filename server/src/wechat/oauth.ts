import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { requestUrls } from '../context.ts';
import { wechatEndpointSchema } from '../endpoint_schema.ts';
import { absolute } from '../json_forms.ts';

const TOKEN_TTL_S = 7200;
/** Codes the app's WeChat stand-in issues: sandbox.<openid>.<nonce>. */
const CODE_RE = /^sandbox\.([A-Za-z0-9_-]{6,64})\.([A-Za-z0-9_-]{1,128})$/;

const sha = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * timingSafeEqual throws when lengths differ, so both sides are hashed first, which gives two
 * 64-byte buffers whatever the input.
 */
const same = (a: string, b: string) => {
  const x = Buffer.from(sha(a));
  const y = Buffer.from(sha(b));
  return timingSafeEqual(x, y);
};

function wxError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Stand-in for WeChat's OAuth web API: code → access token → user information. */
const wechatOAuth: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, wechatAuth } = app;
  // The response schemas describe WeChat's replies; they are written as plain JSON, as WeChat
  // writes them, not by a serializer compiled from the schemas that would drop unknown keys.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.get('/sns/oauth2/access_token', { schema: wechatEndpointSchema('/sns/oauth2/access_token') }, async (req) => {
    const q = req.query;
    if (!same(text(q.appid), settings.wechat.appId)) return wxError(40013, 'invalid appid');
    // An app built without the secret leaves it to this server, which adds its
    // own (the app then need not carry it); one that sends a secret must send the right one.
    const secret = q.secret === undefined ? settings.wechat.appSecret : text(q.secret);
    if (!same(secret, settings.wechat.appSecret)) return wxError(40125, 'invalid appsecret');
    if (text(q.grant_type) !== 'authorization_code') return wxError(40002, 'invalid grant_type');
    const code = text(q.code);
    const m = CODE_RE.exec(code);
    if (!m) return wxError(40029, 'invalid code');
    const codeHash = sha(code);
    if (await wechatAuth.isCodeUsed(codeHash)) return wxError(40163, 'code been used');
    const openid = m[1];
    let n = 0;
    for (const ch of openid) n = (n * 31 + ch.charCodeAt(0)) % 10000;
    const accepted = await wechatAuth.acceptCode(
      codeHash,
      { openid, nickname: `微信用户${openid.slice(-4)}`, headimgurl: `wechat/${openid}.png` },
      { w: 200, h: 200, seed: 40000 + n, n, format: 'png' },
    );
    if (!accepted) return wxError(40163, 'code been used');
    const accessToken = randomBytes(24).toString('hex');
    await wechatAuth.addToken(sha(accessToken), openid, TOKEN_TTL_S * 1000);
    await wechatAuth.grant(openid);
    return {
      access_token: accessToken,
      expires_in: TOKEN_TTL_S,
      refresh_token: randomBytes(24).toString('hex'),
      openid,
      scope: 'snsapi_userinfo',
    };
  });

  app.get('/sns/userinfo', { schema: wechatEndpointSchema('/sns/userinfo') }, async (req) => {
    const token = text(req.query.access_token);
    const openid = text(req.query.openid);
    const tokenOpenid = token ? await wechatAuth.openidOfToken(sha(token)) : undefined;
    if (tokenOpenid === undefined) return wxError(40001, 'invalid credential, access_token is invalid or not latest');
    if (tokenOpenid !== openid) return wxError(40003, 'invalid openid');
    const profile = await wechatAuth.profile(openid);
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
