import { config } from '@/config';
import { isJsonMap, type JsonMap } from '@/models';
import { debugLog } from './log';

// WeChat's OAuth web API, loaded with the first WeChat sign-in.

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * GET on WeChat's web API with a plain client: no base address, none of the
 * app's headers or cookies. Answers the decoded object, or null for any
 * failure (they are never reported to the user). The address carries the
 * app secret, so it is never logged.
 */
async function wechatApiGet(path: string, query: Record<string, string>): Promise<JsonMap | null> {
  const address = `${config.wechatApiBase}${path}?${new URLSearchParams(query).toString()}`;
  try {
    const response = await fetch(address, { credentials: 'omit' });
    if (!response.ok) {
      debugLog(`wechat ${path} answered status ${response.status}`);
      return null;
    }
    // WeChat sends JSON as plain text.
    const body: unknown = JSON.parse(await response.text());
    return isJsonMap(body) ? body : null;
  } catch (error) {
    debugLog(`wechat ${path} failed:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * Exchanges an authorisation code for an access token. The app secret goes
 * along only when the build has one: a build whose WeChat address is the
 * app's own server carries none, and that server adds it.
 */
export async function accessToken(code: string): Promise<{ accessToken: string; openid: string } | null> {
  const reply = await wechatApiGet('/sns/oauth2/access_token', {
    appid: config.wechatAppId,
    ...(config.wechatAppSecret !== '' ? { secret: config.wechatAppSecret } : {}),
    code,
    grant_type: 'authorization_code',
  });
  const token = nonEmptyText(reply?.access_token);
  const openid = nonEmptyText(reply?.openid);
  return token !== null && openid !== null ? { accessToken: token, openid } : null;
}

/** The WeChat profile behind an access token; none when WeChat does not answer one. */
export async function userInfo(
  accessToken: string,
  openid: string,
): Promise<{ openid: string; nickname: string; headimgurl: string } | null> {
  const reply = await wechatApiGet('/sns/userinfo', { access_token: accessToken, openid });
  const userOpenid = nonEmptyText(reply?.openid);
  if (reply === null || userOpenid === null) return null;
  return {
    openid: userOpenid,
    nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
    headimgurl: typeof reply.headimgurl === 'string' ? reply.headimgurl : '',
  };
}
