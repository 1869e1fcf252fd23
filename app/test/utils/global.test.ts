/*
 * Checks how Global starts up, what it keeps in the session, and how signing in and out changes
 * it. Fake services write to a shared `log` at the start and end of their work, and the wrapped
 * store and HTTP client write there too, so a single list shows the whole startup order. Global
 * holds static state, so it is reset before each test, and a test that needs stored data must
 * plant it before calling `Global.init`. The version reply decides both the ad switches and the
 * base address of later requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponseData, UserInfoData } from '@/models';
import type { DeviceFacts, DevicePlatform } from '@/platform/device/types';
import { eventBus, UserLogin } from '@/utils/event';
import { Global, type StartupServices } from '@/utils/global';
import { HttpUtil } from '@/utils/http';
import { Storage } from '@/utils/storage';
import { onToast } from '@/utils/toast';
import { flush, jsonReply, MemoryStore } from './fakes';

const base = 'http://app.test/paper/app/';
const alt = 'http://app.test/alt/paper/app/';

const androidFacts: DeviceFacts = {
  platform: 'android',
  identifier: 'a1b2c3d4e5f60718',
  model: 'Pixel 8 Pro',
  systemName: 'Android',
  systemVersion: '14',
};
const iosFacts: DeviceFacts = {
  platform: 'ios',
  identifier: '6F9619FF-8B86-D011-B42D-00C04FC964FF',
  model: 'iPhone',
  systemName: 'iOS',
  systemVersion: '17.5',
};

let log: string[];
let store: MemoryStore;
let toasts: string[];
let offToast: () => void;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

/** A fake service call that logs its start, resolves a macrotask later, then logs its end. */
function slow<T>(name: string, value: T | (() => T)): () => Promise<T> {
  return async () => {
    log.push(`begin ${name}`);
    // The real delay leaves room for another step to begin. If two steps overlapped, a second
    // `begin` would appear before the first `end`.
    await new Promise((r) => setTimeout(r, 1));
    log.push(`end ${name}`);
    // A function is called only after the wait, so its result reflects the state at that moment.
    return typeof value === 'function' ? (value as () => T)() : value;
  };
}

/**
 * Builds a complete set of working services. Overrides are spread last, so a test replaces whole
 * entries, not single fields within them.
 */
function services(
  facts: DeviceFacts = androidFacts,
  overrides: Partial<StartupServices> = {},
): Partial<StartupServices> {
  return {
    packageInfo: { getInfo: slow('package', { appName: '映趣盒', version: '2.3.1' }) },
    nativeChannel: {
      // `getToken` answers the token and any other method answers `huawei`. The method name
      // doubles as the log label.
      invoke: (method: string) => slow(method, method === 'getToken' ? 'AuMengToken0123' : 'huawei')(),
    },
    device: {
      platform: () => facts.platform as DevicePlatform,
      getFacts: slow('device', facts),
    },
    adInit: slow('ad', '5.9.0.8'),
    wechatInit: slow('wechat', true),
    createHttp: (baseUrl, headers) => {
      log.push(`http ${baseUrl}`);
      const http = new HttpUtil(baseUrl, headers);
      // The original method is bound before it is replaced. Without this the wrapper would call
      // itself, or lose its `this`.
      const setBaseUrl = http.setBaseUrl.bind(http);
      http.setBaseUrl = (url) => {
        log.push(`setBaseUrl ${url}`);
        setBaseUrl(url);
      };
      return http;
    },
    baseUrl: base,
    altBaseUrl: alt,
    ...overrides,
  };
}

/**
 * `reply` runs once per request, so each gets an unread body. If it throws, the async mock turns
 * that into a rejected fetch, which is how a lost connection looks.
 */
function answerVersion(reply: () => Response | Promise<Response>): void {
  fetchMock.mockImplementation(async (input) => {
    log.push(`fetch ${String(input).replace('http://app.test', '')}`);
    return reply();
  });
}

beforeEach(() => {
  // Clears what the previous test left behind; device fields that already hold a value would
  // otherwise survive the next `init`.
  Global.reset();
  log = [];
  store = new MemoryStore();
  Storage.useStore(store);
  const getBool = store.getBool.bind(store);
  // Logs the read and then forwards to the bound original. The wrapper goes on the same object
  // that Storage was given, so reads through Storage are seen as well. These entries land in `log`
  // beside the service steps, which `store.calls` alone couldn't show.
  store.getBool = async (key) => (log.push(`getBool ${key}`), getBool(key));
  const getText = store.getText.bind(store);
  store.getText = async (key) => (log.push(`getText ${key}`), getText(key));
  toasts = [];
  offToast = onToast((t) => toasts.push(t));
  // Has no behaviour yet, so a test that expects a request must set the reply first.
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  offToast();
  vi.unstubAllGlobals();
});

describe('Global.init', () => {
  it('runs the steps strictly one after the other, in order', async () => {
    answerVersion(() =>
      jsonReply({
        code: 1,
        msg: 'ok',
        data: { kp_isem: 1, jl_isem: 1, bn_isem: 1, xxl_isem: 1, xxla_isem: 1, kpa_isem: 1 },
      }),
    );
    expect(await Global.init(services())).toBe(true);
    // Each `end` comes directly after its `begin`, which proves that no two steps ran together.
    // The version request still goes to the first base address, and the switch to the other one
    // follows its reply.
    expect(log).toEqual([
      'begin package',
      'end package',
      'begin getToken',
      'end getToken',
      'begin getChannel',
      'end getChannel',
      'begin ad',
      'end ad',
      'getBool first',
      'begin device',
      'end device',
      'begin wechat',
      'end wechat',
      `http ${base}`,
      'getText userInfo',
      // Signed out: whether a sign-out still has to end the server's session.
      'getBool serverSignOutPending',
      'fetch /paper/app/version',
      `setBaseUrl ${alt}`,
    ]);
  });

  it('fills the session from what the steps gathered and builds the header map once', async () => {
    // Has to be stored before `init`, which reads the user during startup.
    store.values.set('userInfo', '{"userId":5,"loginName":"13800000001","phoneNumber":"13800000001","userAvator":""}');
    answerVersion(() => jsonReply({ code: 0, msg: '广告已关闭' }));
    await Global.init(services());
    expect(Global.appName).toBe('映趣盒');
    expect(Global.appVersion).toBe('2.3.1');
    expect(Global.deviceToken).toBe('AuMengToken0123');
    expect(Global.channel).toBe('huawei');
    expect(Global.wechat).toBe(true);
    expect(Global.userInfo?.userId).toBe(5);
    const headers = Global.headers;
    // Comparing entries checks the order of the headers as well as their values. Blanks are
    // percent-encoded, so `Pixel 8 Pro` becomes `Pixel%208%20Pro`, and the version gains a leading
    // `v`.
    expect(Object.entries(headers)).toEqual([
      ['AppVersion', 'v2.3.1'],
      ['systemVersion', '14'],
      ['phoneType', 'Pixel%208%20Pro'],
      ['onlyID', 'a1b2c3d4e5f60718'],
      ['APPPlatform', '0'],
      ['device_token', 'AuMengToken0123'],
      ['channel', 'huawei'],
    ]);
    // The first request is the version check, so the header map has to be complete before it goes
    // out.
    expect(fetchMock.mock.calls[0][1]?.headers).toMatchObject(headers);
    await Global.init(services());
    // `toBe` compares identity: a second `init` keeps the same object instead of building an equal
    // one.
    expect(Global.headers).toBe(headers);
  });

  it('on iOS sends the system name and version as "systemVersion", platform "1", and channel "appstore" without asking', async () => {
    answerVersion(() => jsonReply({ code: 0 }));
    await Global.init(services(iosFacts));
    // The channel is fixed on iOS, so the native side isn't asked for it.
    expect(log).not.toContain('begin getChannel');
    expect(Global.systemMark).toBe('iOS 17.5');
    expect(Global.systemVersion).toBe('17.5');
    // The header carries `systemMark`, encoded from `iOS 17.5` to `iOS%2017.5`, and not the bare
    // `systemVersion`.
    expect(Global.headers).toMatchObject({
      systemVersion: 'iOS%2017.5',
      APPPlatform: '1',
      channel: 'appstore',
      onlyID: iosFacts.identifier,
    });
  });

  it('sends empty header values when there are no device facts (a browser)', async () => {
    answerVersion(() => jsonReply({ code: 0 }));
    // The facts hold values, yet the session fields below stay null. The platform `web` decides
    // this, not the absence of data.
    const web: DeviceFacts = { platform: 'web', identifier: 'x', model: 'm', systemName: 's', systemVersion: 'v' };
    await Global.init(services(web));
    expect([Global.uuid, Global.phoneMark, Global.systemMark, Global.systemVersion]).toEqual([null, null, null, null]);
    // The null fields are sent as empty text, not as the word `null`.
    expect(Global.headers).toMatchObject({ systemVersion: '', phoneType: '', onlyID: '', APPPlatform: '0' });
  });

  type VersionCase = { name: string; reply: () => Response; switches: boolean[]; baseAfter: string };
  // `switches` lists isAdSwitch, adSplash, adVideo, adFeed and adDraw in that order. In these
  // cases code 1 turns on the first and moves the base address, even with no data. A single ad
  // needs its own flag to be the number 1.
  const versionCases: VersionCase[] = [
    {
      name: 'no network',
      reply: () => {
        throw new TypeError('Failed to fetch');
      },
      switches: [false, false, false, false, false],
      baseAfter: base,
    },
    {
      name: 'code 0 "广告已关闭"',
      reply: () => jsonReply({ code: 0, msg: '广告已关闭' }),
      switches: [false, false, false, false, false],
      baseAfter: base,
    },
    {
      name: 'code 1 with an empty data object',
      reply: () => jsonReply({ code: 1, data: {} }),
      switches: [true, false, false, false, false],
      baseAfter: alt,
    },
    {
      name: 'code 1 without data',
      reply: () => jsonReply({ code: 1, msg: 'ok' }),
      switches: [true, false, false, false, false],
      baseAfter: alt,
    },
    {
      name: 'code 1, kp_isem 1 and xxl_isem 0',
      // Only `kp_isem` shows up in the switches. `bn_isem` is also 1, but it matches none of the
      // five values compared.
      reply: () =>
        jsonReply({ code: 1, data: { kp_isem: 1, jl_isem: 0, bn_isem: 1, xxl_isem: 0, xxla_isem: 0, kpa_isem: 0 } }),
      switches: [true, true, false, false, false],
      baseAfter: alt,
    },
    {
      name: 'code 1 with "1" texts and true',
      // The text `1` and the boolean true don't count as 1, so adSplash and adVideo stay off,
      // while the two numeric flags turn their ads on.
      reply: () => jsonReply({ code: 1, data: { kp_isem: '1', jl_isem: true, xxl_isem: 1, xxla_isem: 1 } }),
      switches: [true, false, false, true, true],
      baseAfter: alt,
    },
    {
      name: 'status 500',
      // The body says code 1, but the failure status wins and the base address stays.
      reply: () => jsonReply({ code: 1 }, 500),
      switches: [false, false, false, false, false],
      baseAfter: base,
    },
    {
      name: 'a reply that is not JSON',
      reply: () => jsonReply('<html>'),
      switches: [false, false, false, false, false],
      baseAfter: base,
    },
  ];

  it.each(versionCases)('version reply: $name', async ({ reply, switches, baseAfter }) => {
    answerVersion(reply);
    await Global.init(services());
    expect([Global.isAdSwitch, Global.adSplash, Global.adVideo, Global.adFeed, Global.adDraw]).toEqual(switches);
    // The version check fails quietly: even a lost connection shows the user nothing at startup.
    expect(toasts).toEqual([]);
    // Replaces the version reply for the one request below, whose address reveals which base is in
    // use.
    fetchMock.mockResolvedValue(jsonReply({ code: 1 }));
    await Global.get('papertype');
    expect(String(fetchMock.mock.calls.at(-1)![0])).toBe(`${baseAfter}papertype`);
  });

  it('still starts when every platform step fails, signed out and with ads off', async () => {
    answerVersion(() => jsonReply({ code: 1, data: { kp_isem: 1 } }));
    const fail = () => Promise.reject(new Error('platform error'));
    // Overwrites the logging wrappers, so the stored user and the stored flags can't be read
    // either.
    store.getText = fail;
    store.getBool = fail;
    // `createHttp` isn't overridden, so the version request still works while the other steps
    // reject.
    const broken = services(androidFacts, {
      packageInfo: { getInfo: fail },
      nativeChannel: { invoke: fail },
      device: { platform: () => 'android', getFacts: fail },
      adInit: fail,
      wechatInit: fail,
    });
    expect(await Global.init(broken)).toBe(true);
    expect([Global.appVersion, Global.deviceToken, Global.channel, Global.uuid, Global.userInfo]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(Global.wechat).toBe(false);
    // A missing version leaves just the prefix `v`, and the missing token and channel become empty
    // text.
    expect(Global.headers).toMatchObject({ AppVersion: 'v', device_token: '', channel: '' });
    // The server is still asked: ads follow its answer.
    expect(Global.adSplash).toBe(true);
  });

  it('treats a corrupt stored user as signed out', async () => {
    store.values.set('userInfo', 'not json');
    answerVersion(() => jsonReply({ code: 0 }));
    await Global.init(services());
    expect(Global.userInfo).toBeNull();
    // Startup also deletes the unreadable entry, so it won't be parsed again at the next launch.
    expect(store.values.has('userInfo')).toBe(false);
  });

  it('does not overwrite device fields that already hold a value, nor the package fields', async () => {
    answerVersion(() => jsonReply({ code: 0 }));
    await Global.init(services());
    const otherPhone = { ...androidFacts, identifier: 'ffff0000ffff0000', model: 'Mate 60' };
    // The second start reports another phone and another package, and the values from the first
    // start stay.
    await Global.init(
      services(otherPhone, { packageInfo: { getInfo: async () => ({ appName: '别的名字', version: '9.9.9' }) } }),
    );
    expect([Global.phoneMark, Global.uuid]).toEqual(['Pixel 8 Pro', androidFacts.identifier]);
    expect([Global.appName, Global.appVersion]).toEqual(['映趣盒', '2.3.1']);
  });

  it('sends a non-ASCII native value URI-encoded, so the header stays valid', async () => {
    answerVersion(() => jsonReply({ code: 0 }));
    const s = services();
    s.nativeChannel = { invoke: async (m: string) => (m === 'getChannel' ? '华为商店' : 'tok') };
    await Global.init(s);
    // The session keeps the readable text and only the header is encoded. Header values can't hold
    // characters above U+00FF, so fetch would reject the raw text.
    expect(Global.channel).toBe('华为商店');
    expect(Global.headers.channel).toBe(encodeURIComponent('华为商店'));
  });
});

describe('sign-in and sign-out', () => {
  const userJson = {
    userId: 9,
    loginName: '13800000001',
    phoneNumber: '13800000001',
    userAvator: 'http://a/b.jpg',
    wechatName: null,
  };

  it('signs in from a code-1 reply: sets Global.userInfo, announces and stores the user', async () => {
    const heard: Array<UserInfoData | null> = [];
    const globalAtDelivery: Array<UserInfoData | null> = [];
    const off = eventBus.on(UserLogin, (e) => {
      heard.push(e.userInfo);
      // Captures Global's user at the moment of delivery, to prove that it is set before listeners
      // hear of the sign-in.
      globalAtDelivery.push(Global.userInfo);
    });
    const ok = await Global.userLogin(new HttpResponseData({ code: 1, msg: '登录成功', data: userJson }));
    // Delivery is queued, so the lists are complete only after the microtasks have run.
    await flush();
    off();
    expect(ok).toBe(true);
    // `wechatName` is null in this reply, so `nickName` falls back to the account's number.
    expect(Global.userInfo?.nickName).toBe('13800000001');
    expect(heard).toEqual([Global.userInfo]);
    expect(globalAtDelivery).toEqual([Global.userInfo]);
    expect(JSON.parse(store.values.get('userInfo') as string)).toMatchObject({ userId: 9 });
    expect(toasts).toEqual([]);
  });

  // The server's own message is shown for code 0. The transport failure adds no toast, because the
  // client has already shown one. A text `userId` fails the shape check despite code 1 and gives
  // the data error.
  it.each([
    ['a failure reply', new HttpResponseData({ code: 0, msg: '密码错误' }), ['密码错误']],
    ['a transport failure (already reported by the client)', HttpResponseData.failure('服务器连接超时'), []],
    ['a user object of the wrong shape', new HttpResponseData({ code: 1, data: { userId: '9' } }), ['服务器数据异常']],
  ])('with %s changes nothing and answers false', async (_, reply, shown) => {
    expect(await Global.userLogin(reply)).toBe(false);
    expect(Global.userInfo).toBeNull();
    expect(store.values.has('userInfo')).toBe(false);
    expect(toasts).toEqual(shown);
  });

  it('signs out: fires UserLogin with no user only when the stored user was removed', async () => {
    const heard: Array<UserInfoData | null> = [];
    const off = eventBus.on(UserLogin, (e) => heard.push(e.userInfo));
    store.failRemove = true;
    // The store refuses the removal, so the sign-out answers false and listeners hear nothing.
    expect(await Global.userLogout()).toBe(false);
    await flush();
    expect(heard).toEqual([]);

    store.failRemove = false;
    expect(await Global.userLogout()).toBe(true);
    await flush();
    off();
    // One event in total, from the second attempt; the failed one didn't leave a late event
    // behind.
    expect(heard).toEqual([null]);
  });
});
