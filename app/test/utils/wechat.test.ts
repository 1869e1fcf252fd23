/*
 * Drives the WeChat integration from both ends: a fake bridge stands in for the installed app and
 * a stubbed fetch for its web API. Sign-in runs from loginWX through an auth response on the
 * bridge's listener to two web requests and ends in a GetWechatUserInfo event; sharing goes out
 * through the bridge and comes back as a WechatShare event. The event bus is shared, so the
 * listeners are added before each test and removed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import type { WechatBridge, WechatResponse, WechatWebPageShare } from '@/platform/wechat/types';
import { DisableSplash, eventBus, GetWechatUserInfo, WechatShare, type AppEvent } from '@/utils/event';
import { Wechat } from '@/utils/wechat';
import { flush, jsonReply } from './fakes';

class FakeWechat implements WechatBridge {
  installed = true;
  /**
   * Set by Wechat.init through onResponse. Tests call it to play WeChat's answer, so they must run
   * init first, and null shows that nobody is listening.
   */
  listener: ((r: WechatResponse) => void) | null = null;
  registered: unknown = null;
  auths: Array<{ scope: string; state: string }> = [];
  shares: WechatWebPageShare[] = [];

  async register(options: { appId: string; universalLink: string }) {
    this.registered = options;
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async sendAuth(options: { scope: string; state: string }) {
    this.auths.push(options);
    return true;
  }
  async shareWebPage(share: WechatWebPageShare) {
    this.shares.push(share);
    return true;
  }
  onResponse(listener: (r: WechatResponse) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

let bridge: FakeWechat;
let events: AppEvent[];
let offs: Array<() => void>;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

const api = config.wechatApiBase;

/**
 * Picks the reply by address and not by call order: the access_token path gets token, and any
 * other request gets user.
 */
function answerApi(token: unknown, user: unknown): void {
  fetchMock.mockImplementation(async (input) =>
    jsonReply(String(input).startsWith(`${api}/sns/oauth2/access_token?`) ? token : user),
  );
}

beforeEach(() => {
  bridge = new FakeWechat();
  events = [];
  // One recorder for all three event types, so an empty list proves that none of them was fired.
  const record = (e: AppEvent) => events.push(e);
  offs = [eventBus.on(GetWechatUserInfo, record), eventBus.on(WechatShare, record), eventBus.on(DisableSplash, record)];
  // It has no reply set, so a test that expects requests has to call answerApi or set its own.
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  offs.forEach((off) => off());
  vi.unstubAllGlobals();
});

describe('Wechat.init', () => {
  it('registers with the app id and universal link, and handles responses only when WeChat is installed', async () => {
    expect(await Wechat.init(bridge)).toBe(true);
    expect(bridge.registered).toEqual({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink });
    expect(bridge.listener).not.toBeNull();

    // A second bridge, because the first one already has its listener from the init above.
    const absent = new FakeWechat();
    absent.installed = false;
    expect(await Wechat.init(absent)).toBe(false);
    expect(absent.listener).toBeNull();
  });
});

describe('WeChat sign-in', () => {
  beforeEach(async () => {
    await Wechat.init(bridge);
  });

  // The exchange loads its module on first use; loaded here, it answers within the turns below.
  beforeAll(() => import('@/utils/wechat_oauth'));

  // Plays one whole sign-in. A null code becomes errCode -4, a refusal; a given state overrides
  // the one that was sent.
  async function authorise(code: string | null, state?: string): Promise<void> {
    await Wechat.loginWX();
    // The state is copied from the latest request, so loginWX must have reached the bridge before;
    // a response with another state would be ignored.
    bridge.listener!({ type: 'auth', errCode: code ? 0 : -4, code, state: state ?? bridge.auths.at(-1)!.state });
    // Let both web API round trips finish.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it('asks for "snsapi_userinfo" with a fresh state each time', async () => {
    await Wechat.loginWX();
    await Wechat.loginWX();
    expect(bridge.auths.map((a) => a.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    // A repeated state would let the answer to an earlier request pass for the answer to a later
    // one.
    expect(bridge.auths[0].state).not.toBe(bridge.auths[1].state);
  });

  it('exchanges the code, reads the profile and fires GetWechatUserInfo', async () => {
    answerApi(
      { access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'wxdemo0002', scope: 'snsapi_userinfo' },
      { openid: 'wxdemo0002', nickname: '微信用户0002', headimgurl: 'http://app.test/images/avatars/wx.png', sex: 0 },
    );
    await authorise('sandbox.wxdemo0002.n0nce');
    // The order matters: the profile request needs the access token and openid of the first reply.
    const [tokenCall, userCall] = fetchMock.mock.calls;
    expect(String(tokenCall[0])).toBe(
      // The development build has no secret: the app's own server adds it.
      `${api}/sns/oauth2/access_token?appid=${config.wechatAppId}` +
        '&code=sandbox.wxdemo0002.n0nce&grant_type=authorization_code',
    );
    // Cookies are left out of the request for the token.
    expect(tokenCall[1]).toEqual({ credentials: 'omit' });
    expect(String(userCall[0])).toBe(`${api}/sns/userinfo?access_token=AT&openid=wxdemo0002`);
    expect(events).toEqual([
      new GetWechatUserInfo('wxdemo0002', '微信用户0002', 'http://app.test/images/avatars/wx.png'),
    ]);
  });

  it('sends the app secret only in a build that carries one', async () => {
    const secret = '0123456789abcdef0123456789abcdef';
    vi.stubEnv('VITE_WECHAT_APP_SECRET', secret);
    // Drops the copy already loaded, so that the import below evaluates the module again with the
    // stubbed variable in place.
    vi.resetModules();
    try {
      const { accessToken } = await import('@/utils/wechat_oauth');
      fetchMock.mockImplementation(async () => jsonReply({ access_token: 'AT', openid: 'abcdef' }));
      expect(await accessToken('sandbox.abcdef.n')).toEqual({ accessToken: 'AT', openid: 'abcdef' });
      expect(String(fetchMock.mock.calls[0][0])).toContain(`&secret=${secret}&code=`);
    } finally {
      // Undone even when a check fails. The module is then reset once more and loaded without the
      // stub, so that later tests find it ready and do not spend their few turns on loading.
      vi.unstubAllEnvs();
      vi.resetModules();
      await import('@/utils/wechat_oauth');
    }
  });

  it.each([
    ['the user refused (no code)', null, undefined],
    ['a response for another state', 'sandbox.abcdef.n', 'someone-else'],
  ])('does nothing for %s', async (_, code, state) => {
    // Both replies are usable, so the silence comes from the refused or foreign response and not
    // from a failing request.
    answerApi({ access_token: 'AT', openid: 'abcdef' }, { openid: 'abcdef' });
    await authorise(code, state);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // The number at the end tells how far the exchange got: 1 when the token reply is unusable, so
  // the profile is never asked for, and 2 when the profile reply is.
  it.each([
    ['an access-token reply without openid', { access_token: 'AT' }, { openid: 'x' }, 1],
    ['an access-token error', { errcode: 40029, errmsg: 'invalid code' }, { openid: 'x' }, 1],
    ['a user-information reply without openid', { access_token: 'AT', openid: 'abcdef' }, { errcode: 40003 }, 2],
    ['a reply that is not JSON', { access_token: 'AT', openid: 'abcdef' }, 'oops', 2],
  ])('stops quietly at %s', async (_, token, user, requests) => {
    answerApi(token, user);
    await authorise('sandbox.abcdef.n');
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    // Waiting code gets no event for a failed exchange; the failure does not surface as an error
    // here either.
    expect(events).toEqual([]);
  });
});

describe('WeChat sharing', () => {
  beforeEach(async () => {
    await Wechat.init(bridge);
  });

  // A scene outside 0 to 2, such as 7, falls back to the session.
  it.each([
    [0, 'session'],
    [1, 'timeline'],
    [2, 'favorite'],
    [7, 'session'],
  ] as const)('scene %i shares to %s, after firing DisableSplash(true)', async (scene, target) => {
    // Mind the order of the arguments: the second becomes the description, and the title comes
    // last, after the scene.
    await Wechat.share('http://app.test/paper/app/downloadApp?paperId=3', '春日', 'http://img/3.jpg?x', scene, '风景');
    expect(bridge.shares).toEqual([
      {
        webPage: 'http://app.test/paper/app/downloadApp?paperId=3',
        title: '风景',
        description: '春日',
        thumbnail: 'http://img/3.jpg?x',
        scene: target,
      },
    ]);
    // Events are compared after a flush, since listeners need not have run by the time share
    // returns.
    await flush();
    expect(events).toEqual([new DisableSplash(true)]);
  });

  it('sends no thumbnail for an empty one, the page address for no description and an empty title by default', async () => {
    await Wechat.share('http://page', null, '', 0);
    expect(bridge.shares[0]).toMatchObject({ thumbnail: null, description: 'http://page', title: '' });
  });

  // Just errCode 0 counts as shared; the negative codes tried here, -2 and -1, both report false,
  // so listeners cannot tell them apart.
  it.each([
    [0, true],
    [-2, false],
    [-1, false],
  ])('a share response with errCode %i fires WechatShare(%s)', async (errCode, success) => {
    // The response comes without a share before it: unlike an auth response, it carries no state
    // to match.
    bridge.listener!({ type: 'share', errCode });
    await flush();
    expect(events).toEqual([new WechatShare(success)]);
  });
});
