import { describe, expect, it } from 'vitest';
import { build, buildOnce, DEMO, DEMO_WX, type Harness } from './helper.ts';

/**
 * The first case registers this number on its shared server, and sendCode refuses it there from
 * then on, so a further case in that group needs another one.
 */
const PHONE = '13912345678';

/**
 * Signs up in the two steps the API needs: sendCode first, then register with the code taken from
 * the captured messages. A refused send fails here; the reply to register is returned unjudged for
 * the caller to check. Both password fields get the same value because a differing pair is
 * refused.
 */
async function register(h: Harness, phone = PHONE, password = 'secret99') {
  expect(await h.api(`sendCode?phone=${phone}`)).toMatchObject({ code: 1 });
  const code = h.lastCode(phone);
  return h.api(`register?loginName=${phone}&passwordb=${password}&password=${password}&sendCode=${code}`);
}

describe('register → login → session → records', () => {
  // Each case registers its own phone number, or none.
  const h = buildOnce();

  it('a new account signs in with its password and gets an HttpOnly, SameSite=Strict session', async () => {
    expect(await register(h)).toEqual({ code: 1, msg: '注册成功', data: null });
    expect(h.sms.at(-1)).toMatchObject({ phone: PHONE, purpose: 'register' });
    expect(h.lastCode(PHONE)).toMatch(/^\d{6}$/);
    // The number is taken by now, and that is the reason reported, although a code went to it just
    // before.
    expect((await h.api(`sendCode?phone=${PHONE}`)).msg).toBe('该手机号已注册');

    const res = await h.inject(`/paper/app/login?loginName=${PHONE}&password=secret99`);
    const body = res.json();
    // toEqual covers the whole reply, so an additional key in data would fail too. Unset WeChat
    // fields are null, while an unset avatar is an empty string.
    expect(body).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        userId: expect.any(Number),
        loginName: PHONE,
        phoneNumber: PHONE,
        userAvator: '',
        wechatName: null,
        wechatUrl: null,
      },
    });
    const setCookie = String(res.headers['set-cookie']);
    // At 6 bits a character, 40 characters of this alphabet have room for 240 bits.
    expect(setCookie).toMatch(/^yqh_sid=[A-Za-z0-9_-]{40,};/);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\//);
    // 2592000 seconds are 30 days of 86400 seconds.
    expect(setCookie).toMatch(/Max-Age=2592000/);

    // Keeps the name=value pair, which is the form a Cookie request header takes; the attributes
    // after the first semicolon are meant for the browser.
    const cookie = setCookie.split(';')[0];
    const uid = body.data.userId;
    expect((await h.api(`collect?paperId=1&userId=${uid}&videoId=0`, cookie)).code).toBe(1);
    expect(
      (await h.api(`collectlist?pageNo=1&pageSize=30&userId=${uid}`, cookie)).data.map((r: any) => r.paperId),
    ).toEqual([1]);

    expect((await h.api(`login?loginName=${PHONE}&password=wrong`)).msg).toBe('手机号或密码错误');
    // Looks past the API into the table: the column must start with the scheme's name and must not
    // contain the password as typed.
    const stored = (await h.app.sql.get('SELECT password_hash FROM users WHERE phone = ?', [PHONE])) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secret99');
  });

  // No code was requested for this number, so the first two rows also pin the order of the checks:
  // they are refused for their passwords, not for the absent code. The last row has two equal
  // passwords of six characters, the shortest length allowed, and so gets as far as the code
  // check.
  it.each([
    [
      'passwords differ',
      'register?loginName=13912345670&passwordb=abcdef1&password=abcdef2&sendCode=123456',
      '两次输入的密码不一致',
    ],
    [
      'password too short',
      'register?loginName=13912345670&passwordb=abc&password=abc&sendCode=123456',
      '密码长度应为6到32位',
    ],
    [
      'no code requested',
      'register?loginName=13912345670&passwordb=abcdef&password=abcdef&sendCode=123456',
      '请先获取验证码',
    ],
  ])('register refuses: %s', async (_, path, msg) => {
    expect(await h.api(path)).toEqual({ code: 0, msg, data: null });
  });

  it('deleteUser removes the account, its records and its sessions', async () => {
    // Its own server: a seeded account is gone after it.
    const s = await build();
    const cookie = await s.login(DEMO.phone, DEMO.password);
    expect((await s.api('deleteUser?userId=1', cookie)).code).toBe(1);
    // Sends the same cookie as before the deletion, so being told to sign in shows that the
    // session went along with the account.
    expect((await s.api('personal?userId=1', cookie)).msg).toBe('请先登录');
    expect((await s.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`)).code).toBe(0);
    expect(await s.app.sql.get('SELECT COUNT(*) AS n FROM user_records WHERE user_id = 1')).toEqual({ n: 0 });
  });
});

describe('ending a session', () => {
  it("logout ends this session only and expires its cookie; the user's other sessions go on", async () => {
    const h = await build();
    // The second login starts after the first has finished, and both cookies belong to one
    // account.
    const [here, elsewhere] = [await h.login(DEMO.phone, DEMO.password), await h.login(DEMO.phone, DEMO.password)];
    const res = await h.inject({ url: '/paper/app/logout', headers: { cookie: here } });
    expect(res.json()).toMatchObject({ code: 1 });
    // An empty value with an expiry at the epoch makes the browser drop the cookie.
    expect(String(res.headers['set-cookie'])).toMatch(/^yqh_sid=;.*Expires=Thu, 01 Jan 1970/);
    // The old cookie is sent regardless, which shows that the session has ended on the server and
    // not just in the browser.
    expect((await h.api('personal?userId=1', here)).msg).toBe('请先登录');
    expect((await h.api('collectlist?pageNo=1&pageSize=30&userId=1', here)).msg).toBe('请先登录');
    expect((await h.api('personal?userId=1', elsewhere)).code).toBe(1);
    // Without a session there is nothing to end, and that is no failure either.
    expect((await h.api('logout')).code).toBe(1);
  });

  it("a new account never gets a deleted account's id, nor sees its records", async () => {
    const h = await build();
    expect((await register(h, '13912340001')).code).toBe(1);
    const a = await h.login('13912340001', 'secret99');
    const aId = (await h.api('login?loginName=13912340001&password=secret99')).data.userId as number;
    expect((await h.api(`collect?paperId=7&userId=${aId}&videoId=0`, a)).code).toBe(1);
    expect((await h.api(`deleteUser?userId=${aId}`, a)).code).toBe(1);

    expect((await register(h, '13912340002')).code).toBe(1);
    const b = (await h.api('login?loginName=13912340002&password=secret99')).data.userId as number;
    // Greater, not merely different: if ids were given out as the highest existing one plus one,
    // deleting the newest account would hand aId to this one.
    expect(b).toBeGreaterThan(aId);
    const bCookie = await h.login('13912340002', 'secret99');
    // The new account has collected nothing, and an empty list is not answered with code 1. A 1
    // would mean that the record saved under the first id had come back.
    expect((await h.api(`collectlist?pageNo=1&pageSize=30&userId=${b}`, bCookie)).code).not.toBe(1);
  });
});

describe('SMS codes', () => {
  it('loginSms signs in with the code sent; the code works once', async () => {
    const h = await build();
    expect(await h.api(`loginCode?phone=${DEMO.phone}`)).toMatchObject({ code: 1 });
    const code = h.lastCode(DEMO.phone);
    const r = await h.api(`loginSms?loginName=${DEMO.phone}&sendCode=${code}`);
    expect(r).toMatchObject({ code: 1, data: { userId: 1 } });
    // A used code gets the same message that register gives a phone for which none was requested.
    expect((await h.api(`loginSms?loginName=${DEMO.phone}&sendCode=${code}`)).msg).toBe('请先获取验证码');
    expect((await h.api('loginCode?phone=13999999999')).msg).toBe('该手机号未注册');
  });

  it('one send per phone per 60 seconds', async () => {
    const h = await build();
    expect((await h.api(`loginCode?phone=${DEMO.phone}`)).code).toBe(1);
    // 59 of the 60 seconds have gone by, so the message must name 1 second. The later step of 1000
    // ms completes the minute, and a send must then work again.
    h.clock.advance(59_000);
    expect(await h.api(`loginCode?phone=${DEMO.phone}`)).toEqual({
      code: 0,
      msg: '发送过于频繁，请1秒后再试',
      data: null,
    });
    // The wait belongs to the phone and not to the purpose, so the login code sent before holds
    // back a WeChat code as well.
    expect((await h.api(`weChatCode?phone=${DEMO.phone}`)).code).toBe(0);
    h.clock.advance(1_000);
    expect((await h.api(`loginCode?phone=${DEMO.phone}`)).code).toBe(1);
    // Four requests, two of them accepted: a refused one must not reach the sender.
    expect(h.sms).toHaveLength(2);
  });

  it('a code expires after 5 minutes', async () => {
    const h = await build();
    await h.api(`loginCode?phone=${DEMO.phone}`);
    const code = h.lastCode(DEMO.phone);
    // Advances by five minutes and not a millisecond more, so a code that has just reached the
    // limit must already be refused.
    h.clock.advance(5 * 60_000);
    expect((await h.api(`loginSms?loginName=${DEMO.phone}&sendCode=${code}`)).msg).toBe('验证码已过期，请重新获取');
  });

  it('five wrong tries kill the code, even for the right one afterwards', async () => {
    const h = await build();
    await h.api(`loginCode?phone=${DEMO.phone}`);
    const code = h.lastCode(DEMO.phone);
    // Differs from the real code even when that happens to be 000000; otherwise the first try
    // would sign in.
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await h.api(`loginSms?loginName=${DEMO.phone}&sendCode=${wrong}`)).msg);
    // The fifth wrong try itself is told that the code is dead; the four before it get the plain
    // error.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await h.api(`loginSms?loginName=${DEMO.phone}&sendCode=${code}`)).code).toBe(0);
  });

  it('a code for one purpose does not sign in for another', async () => {
    const h = await build();
    await h.api(`weChatCode?phone=${DEMO.phone}`);
    const code = h.lastCode(DEMO.phone);
    // Phone and code are right and no time has been added, which leaves the purpose as the ground
    // for refusal.
    expect((await h.api(`loginSms?loginName=${DEMO.phone}&sendCode=${code}`)).code).toBe(0);
  });

  it('the development sender prints the masked phone, never the full number', async () => {
    const { consoleSmsSender } = await import('../src/options.ts');
    const out: string[] = [];
    const write = process.stdout.write;
    // The comma expression stores the text and then yields true, the value a stream's write gives
    // when the caller need not wait. The original function goes back in finally, or a failing call
    // would leave later test output going into the array.
    process.stdout.write = ((s: string) => (out.push(s), true)) as typeof process.stdout.write;
    try {
      await consoleSmsSender('13800000001', '123456', 'login');
    } finally {
      process.stdout.write = write;
    }
    // The mask keeps the first three and last four of the 11 digits: 13800000001 becomes
    // 138****0001.
    expect(out).toEqual(['[sms] 138****0001 login code 123456\n']);
  });
});

// Each case authorises its own openid and binds its own phone number.
describe('WeChat sign-in through the OAuth stand-in', () => {
  const h = buildOnce();

  async function authorise(openid: string, nonce = 'n1') {
    const code = `sandbox.${openid}.${nonce}`;
    const t = await h.inject(
      `/sns/oauth2/access_token?appid=wx5d3f0a7c9e1b2468&secret=9f1c3e5a7b2d4f6081a3c5e7092b4d6f&code=${code}&grant_type=authorization_code`,
    );
    const token = t.json();
    const u = await h.inject(`/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`);
    return { token, info: u.json(), code };
  }

  it("the stand-in answers WeChat's JSON forms and accepts each code once", async () => {
    const { token, info, code } = await authorise('openid_abc123');
    expect(token).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: 'openid_abc123',
      scope: 'snsapi_userinfo',
    });
    // The nickname ends in the last four characters of the openid, here c123.
    expect(info).toEqual({
      openid: 'openid_abc123',
      nickname: '微信用户c123',
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: expect.stringMatching(/\/images\/wechat\/openid_abc123\.png$/),
      privilege: [],
    });
    const avatar = await h.inject(new URL(info.headimgurl).pathname);
    expect(avatar.headers['content-type']).toBe('image/png');

    const again = await h.inject(
      `/sns/oauth2/access_token?appid=wx5d3f0a7c9e1b2468&secret=9f1c3e5a7b2d4f6081a3c5e7092b4d6f&code=${code}&grant_type=authorization_code`,
    );
    // The code is still well formed, so the refusal comes from the record of its hash and reads
    // "used", not "invalid".
    expect(again.json().errcode).toBe(40163);
    // Each row spoils one parameter and leaves the others right. The handler checks appid, then
    // secret, then the code's form, and returns at the first failure, so the errcode names the
    // spoilt one. The first two rows can share a code because neither gets far enough to use it
    // up.
    for (const [query, errcode] of [
      [
        'appid=wrong&secret=9f1c3e5a7b2d4f6081a3c5e7092b4d6f&code=sandbox.abcdef1.x&grant_type=authorization_code',
        40013,
      ],
      ['appid=wx5d3f0a7c9e1b2468&secret=wrong&code=sandbox.abcdef1.x&grant_type=authorization_code', 40125],
      [
        'appid=wx5d3f0a7c9e1b2468&secret=9f1c3e5a7b2d4f6081a3c5e7092b4d6f&code=forged&grant_type=authorization_code',
        40029,
      ],
    ] as const) {
      expect((await h.inject(`/sns/oauth2/access_token?${query}`)).json()).toMatchObject({ errcode });
    }
    // The token is looked up before the openid is compared, so a known openid does not help an
    // unknown token.
    expect((await h.inject('/sns/userinfo?access_token=nope&openid=openid_abc123')).json()).toMatchObject({
      errcode: 40001,
    });
  });

  it('adds its own secret when the app sends none', async () => {
    const t = await h.inject(
      '/sns/oauth2/access_token?appid=wx5d3f0a7c9e1b2468&code=sandbox.nosecret1.n&grant_type=authorization_code',
    );
    expect(t.json()).toMatchObject({ openid: 'nosecret1', access_token: expect.any(String) });
    // A secret that is present but empty still counts as sent: the handler puts in its own just
    // when the parameter is absent, so this one is compared and refused.
    const empty = await h.inject(
      '/sns/oauth2/access_token?appid=wx5d3f0a7c9e1b2468&secret=&code=sandbox.nosecret2.n&grant_type=authorization_code',
    );
    expect(empty.json()).toMatchObject({ errcode: 40125 });
  });

  it('weChat with no bound phone answers 0, binding creates the account and signs in', async () => {
    const { info } = await authorise('newwxuser01');
    const first = await h.api(
      `weChat?wechatId=${info.openid}&wechatName=${encodeURIComponent(info.nickname)}&wechatUrl=${info.headimgurl}`,
    );
    // Code 0 means that the openid is authorised but has no account; code 2, further down, means
    // that the authorisation itself is missing.
    expect(first.code).toBe(0);

    await h.api('weChatCode?phone=13700000003');
    const code = h.lastCode('13700000003');
    // Name and picture are not sent along, so those in the reply must come from the profile kept
    // at authorisation. The openid newwxuser01 gives the nickname ending er01.
    const res = await h.inject(
      `/paper/app/weChatLogin?phoneNumber=13700000003&password=pass123&sendCode=${code}&wechatId=${info.openid}`,
    );
    expect(res.json()).toMatchObject({
      code: 1,
      data: { loginName: '13700000003', wechatName: '微信用户er01', wechatUrl: info.headimgurl },
    });
    expect(res.cookies.some((c) => c.name === 'yqh_sid')).toBe(true);
    // The authorisation is used up by the sign-in.
    expect((await h.api(`weChat?wechatId=${info.openid}`)).code).toBe(2);
    // The second nonce makes a fresh code, which authorises the openid again; the bound account is
    // then found without another SMS code.
    await authorise('newwxuser01', 'n2');
    expect((await h.api(`weChat?wechatId=${info.openid}`)).data.phoneNumber).toBe('13700000003');
  });

  it('the demo WeChat account signs in; an openid that was never authorised cannot', async () => {
    // A linked account is not enough: until authorise has run for this openid, even the demo
    // account gets code 2.
    expect(await h.api(`weChat?wechatId=${DEMO_WX.openid}&wechatName=x&wechatUrl=`)).toMatchObject({
      code: 2,
      msg: '微信授权已失效，请重新授权',
    });
    await authorise(DEMO_WX.openid);
    const r = await h.api(
      `weChat?wechatId=${DEMO_WX.openid}&wechatName=${encodeURIComponent('微信用户0002')}&wechatUrl=`,
    );
    expect(r).toMatchObject({
      code: 1,
      data: { userId: 2, wechatName: '微信用户0002', wechatUrl: expect.stringMatching(/^http/) },
    });
  });
});
