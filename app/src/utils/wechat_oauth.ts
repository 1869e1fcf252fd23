import { wechatEndpoints, type WechatEndpoint, type WechatQueryKey } from '@yingquhe/protocol/endpoints';
import { config } from '@/config';
import { isJsonMap, type JsonMap } from '@/models';
import { debugLog } from './log';

// WeChat's OAuth web API, loaded with the first WeChat sign-in.

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A request to WeChat's web API: its path and query, the keys in the protocol's order; a key
 * without a value is left out.
 */
export function wechatRequest<E extends WechatEndpoint>(
  path: E,
  values: Record<WechatQueryKey<E>, string | undefined>,
): string {
  const keys: readonly WechatQueryKey<E>[] = wechatEndpoints[path].query;
  const query = new URLSearchParams();
  for (const key of keys) {
    const value = values[key];
    if (value !== undefined) query.append(key, value);
  }
  return `${path}?${query.toString()}`;
}

/**
 * The app secret goes along only when the build has one: a build whose WeChat address is the
 * app's own server carries none, and that server adds it.
 */
export const accessTokenRequest = (code: string): string =>
  wechatRequest('/sns/oauth2/access_token', {
    appid: config.wechatAppId,
    secret: config.wechatAppSecret !== '' ? config.wechatAppSecret : undefined,
    code,
    grant_type: 'authorization_code',
  });

export const userInfoRequest = (accessToken: string, openid: string): string =>
  wechatRequest('/sns/userinfo', { access_token: accessToken, openid });

/** The token and openid of WeChat's reply to a code; none for its error form or any other. */
export function readAccessToken(reply: JsonMap | null): { accessToken: string; openid: string } | null {
  const token = nonEmptyText(reply?.access_token);
  const openid = nonEmptyText(reply?.openid);
  return token !== null && openid !== null ? { accessToken: token, openid } : null;
}

/** The profile of WeChat's user information reply; none for its error form or any other. */
export function readUserInfo(reply: JsonMap | null): { openid: string; nickname: string; headimgurl: string } | null {
  const userOpenid = nonEmptyText(reply?.openid);
  if (reply === null || userOpenid === null) return null;
  return {
    openid: userOpenid,
    nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
    headimgurl: typeof reply.headimgurl === 'string' ? reply.headimgurl : '',
  };
}

/**
 * GET on WeChat's web API with a plain client: no base address, none of the
 * app's headers or cookies. Answers the decoded object, or null for any
 * failure (they are never reported to the user). The address carries the
 * app secret, so it is never logged.
 */
async function wechatApiGet(request: string): Promise<JsonMap | null> {
  const path = request.split('?')[0];
  try {
    const response = await fetch(`${config.wechatApiBase}${request}`, { credentials: 'omit' });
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

/** Exchanges an authorisation code for an access token. */
export async function accessToken(code: string): Promise<{ accessToken: string; openid: string } | null> {
  return readAccessToken(await wechatApiGet(accessTokenRequest(code)));
}

/** The WeChat profile behind an access token; none when WeChat does not answer one. */
export async function userInfo(
  accessToken: string,
  openid: string,
): Promise<{ openid: string; nickname: string; headimgurl: string } | null> {
  return readUserInfo(await wechatApiGet(userInfoRequest(accessToken, openid)));
}
