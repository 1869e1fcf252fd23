import { describe, expect, it } from 'vitest';
import { HttpResponseData } from '@/models';
import { _BindPhonePageState } from '@/pages/user/bind_phone/bind_phone_page_state';
import { _LoginPageState } from '@/pages/user/login/login_page_state';
import { _RegPageState } from '@/pages/user/reg/reg_page_state';
import { eventBus, GetWechatUserInfo } from '@/utils/event';
import { flush } from '../../utils/fakes';
import { ok, refused } from '../../utils/fake_server';
import { accountWorld, userJson } from './account_fixture';

/**
 * Each test starts signed out, so a user found in `Global` afterwards was put there by the page
 * under test.
 */
const world = accountWorld();

/**
 * Parses the stored JSON text. An absent key gives null, so "nobody stored" can be checked with
 * `toBeNull`.
 */
function storedUser(): unknown {
  const text = world.store.values.get('userInfo');
  return typeof text === 'string' ? JSON.parse(text) : null;
}

describe('the login page', () => {
  function filled(phone = '13800000001', password = 'demo 1234'): _LoginPageState {
    const page = world.open(new _LoginPageState(world.services));
    page.editPhone(phone);
    page.editPassword(password);
    return page;
  }

  it('signs in with phone and password as typed, under the busy overlay, then closes', async () => {
    world.server.on('login', ok(userJson)).hold('login');
    const page = filled();
    const submitted = page.submit();
    expect(page.busy).toBe(true);
    await world.server.release('login');
    await submitted;
    expect(world.server.requests).toEqual(['login?loginName=13800000001&password=demo 1234']);
    expect(page.busy).toBe(false);
    expect(world.session.user?.userId).toBe(7);
    expect(storedUser()).toMatchObject({ userId: 7, loginName: '13800000001' });
    expect(world.nav).toEqual(['back']);
    expect(world.toasts).toEqual([]);
  });

  it("stays open with its fields and the server's message when sign-in is refused", async () => {
    world.server.on('login', refused('手机号或密码错误'));
    const page = filled();
    await page.submit();
    expect(world.toasts).toEqual(['手机号或密码错误']);
    expect([page.busy, page.phone, page.password]).toEqual([false, '13800000001', 'demo 1234']);
    expect(world.session.user).toBeNull();
    expect(world.nav).toEqual([]);
  });

  it('the mode link swaps the second field, empties it and keeps the phone number', async () => {
    world.server.on('loginSms', ok(userJson));
    const page = filled();
    page.switchMode();
    expect([page.passwordMode, page.modeLinkText, page.fields]).toEqual([false, '密码登陆', ['phone', 'code']]);
    expect([page.phone, page.password]).toEqual(['13800000001', '']);
    page.editCode('654321');
    page.switchMode();
    expect([page.passwordMode, page.modeLinkText, page.fields]).toEqual([
      true,
      '短信验证码登录',
      ['phone', 'password'],
    ]);
    expect([page.phone, page.code]).toEqual(['13800000001', '']);

    page.switchMode();
    page.editCode('654321');
    await page.submit();
    expect(world.server.requests).toEqual(['loginSms?loginName=13800000001&sendCode=654321']);
    expect(world.nav).toEqual(['back']);
  });

  it("drops the error of the field the mode link takes away, and keeps the phone's", async () => {
    const page = filled('138', '');
    await page.submit();
    expect(page.errors).toEqual({ phone: '请输入正确的手机号', password: '请输入密码' });
    page.switchMode();
    expect(page.errors).toEqual({ phone: '请输入正确的手机号' });
  });

  it('"注册" puts the registration page in its place', () => {
    world.open(new _LoginPageState(world.services)).openRegistration();
    expect(world.nav).toEqual(['replace /reg']);
  });

  it('ignores a sign-in reply that arrives after it closed: nobody signed in, nothing closed', async () => {
    world.server.on('login', ok(userJson)).hold('login');
    const page = filled();
    const submitted = page.submit();
    page.dispose();
    await world.server.release('login');
    await submitted;
    expect(world.session.user).toBeNull();
    expect(world.nav).toEqual([]);
  });

  describe('WeChat sign-in', () => {
    const profile = new GetWechatUserInfo('wx_openid_1', '微信 用户&1', 'http://wx/head.png');

    async function signInWith(reply: HttpResponseData) {
      world.server.on('weChat', reply);
      const page = world.open(new _LoginPageState(world.services));
      page.wechatLogin();
      eventBus.fire(profile);
      await flush();
      return page;
    }

    it('sends the profile with the nickname percent-encoded, the rest as received', async () => {
      await signInWith(refused());
      expect(world.wechat.loginWX).toHaveBeenCalledTimes(1);
      expect(world.server.requests).toEqual([
        `weChat?wechatId=wx_openid_1&wechatName=${encodeURIComponent('微信 用户&1')}&wechatUrl=http://wx/head.png`,
      ]);
    });

    it.each([
      [
        'code 0 (no phone bound): the binding page in its place',
        refused('请先绑定手机号'),
        ['replace /bind_phone?openid=wx_openid_1'],
        false,
      ],
      ['code 1: signed in and closed', ok(userJson), ['back'], true],
      [
        'another code: nothing further',
        new HttpResponseData({ code: 2, msg: '微信授权已失效，请重新授权' }),
        [],
        false,
      ],
      ['a transport failure: nothing further', HttpResponseData.failure('网络错误'), [], false],
    ])('%s', async (_, reply, nav, signedIn) => {
      const page = await signInWith(reply);
      expect(page.busy).toBe(false);
      expect(world.nav).toEqual(nav);
      expect(world.session.user !== null).toBe(signedIn);
    });

    it('is busy while the server answers', async () => {
      // Set before the helper runs, because the request goes out inside it.
      world.server.hold('weChat');
      const page = await signInWith(ok(userJson));
      expect(page.busy).toBe(true);
      await world.server.release('weChat');
      expect(page.busy).toBe(false);
    });

    it('a second tap replaces the first: one profile, one request', async () => {
      world.server.on('weChat', refused());
      const page = world.open(new _LoginPageState(world.services));
      page.wechatLogin();
      page.wechatLogin();
      eventBus.fire(profile);
      await flush();
      expect(world.server.count('weChat')).toBe(1);
    });

    it('without WeChat installed only says so', async () => {
      world.wechat.installed = false;
      await signInWith(ok(userJson));
      expect(world.toasts).toEqual(['需要您先安装微信']);
      expect(world.wechat.loginWX).not.toHaveBeenCalled();
      expect(world.server.requests).toEqual([]);
    });

    it('a profile that arrives after the page closed is not used', async () => {
      world.server.on('weChat', ok(userJson));
      const page = world.open(new _LoginPageState(world.services));
      page.wechatLogin();
      page.dispose();
      eventBus.fire(profile);
      await flush();
      expect(world.server.requests).toEqual([]);
    });
  });
});

describe('the registration page', () => {
  function filled(): _RegPageState {
    const page = world.open(new _RegPageState(world.services));
    page.editPhone('13900000009');
    page.editCode('123456');
    page.editPassword('s3cret pw');
    return page;
  }

  it('sends the one password under both keys, then lands on a fresh login page, not signed in', async () => {
    world.server.on('register', ok(null)).hold('register');
    const page = filled();
    const submitted = page.submit();
    expect(page.busy).toBe(true);
    await world.server.release('register');
    await submitted;
    expect(world.server.requests).toEqual([
      'register?loginName=13900000009&passwordb=s3cret pw&password=s3cret pw&sendCode=123456',
    ]);
    expect(page.busy).toBe(false);
    expect(world.toasts).toEqual(['注册成功，请登陆']);
    expect(world.nav).toEqual(['replace /login']);
    expect(world.session.user).toBeNull();
    expect(storedUser()).toBeNull();
  });

  it("stays with its fields and shows the server's message when refused", async () => {
    world.server.on('register', refused('该手机号已注册'));
    const page = filled();
    await page.submit();
    expect(world.toasts).toEqual(['该手机号已注册']);
    expect(world.nav).toEqual([]);
    expect([page.busy, page.phone, page.code, page.password]).toEqual([false, '13900000009', '123456', 's3cret pw']);
  });

  it('"登陆" puts the login page in its place', () => {
    world.open(new _RegPageState(world.services)).openLogin();
    expect(world.nav).toEqual(['replace /login']);
  });
});

describe('the binding page', () => {
  function filled(): _BindPhonePageState {
    const page = world.open(new _BindPhonePageState({ openid: 'wx_openid_1' }, world.services));
    page.editPhone('13700000007');
    page.editCode('246810');
    page.editPassword('pw123456');
    return page;
  }

  it("binds the phone to the WeChat account without a busy overlay, signs in with the reply's user and closes", async () => {
    const bound = { ...userJson, userId: 12, loginName: '13700000007', wechatName: '微信用户' };
    world.server.on('weChatLogin', ok(bound)).hold('weChatLogin');
    const page = filled();
    const submitted = page.submit();
    expect(page.busy).toBe(false);
    await world.server.release('weChatLogin');
    await submitted;
    expect(world.server.requests).toEqual([
      'weChatLogin?phoneNumber=13700000007&password=pw123456&sendCode=246810&wechatId=wx_openid_1',
    ]);
    expect([world.session.user?.userId, world.session.user?.nickName]).toEqual([12, '微信用户']);
    expect(storedUser()).toMatchObject({ userId: 12, loginName: '13700000007' });
    expect(world.nav).toEqual(['back']);
  });

  it('a second tap on the button while binding runs sends nothing more', async () => {
    world.server.on('weChatLogin', ok({ ...userJson, userId: 12 })).hold('weChatLogin');
    const page = filled();
    const submitted = page.submit();
    await page.submit();
    await world.server.release('weChatLogin');
    await submitted;
    expect(world.server.count('weChatLogin')).toBe(1);
    expect(world.nav).toEqual(['back']);
  });

  it("stays with the server's message when binding is refused", async () => {
    world.server.on('weChatLogin', refused('该手机号已绑定其他微信'));
    await filled().submit();
    expect(world.toasts).toEqual(['该手机号已绑定其他微信']);
    expect(world.session.user).toBeNull();
    expect(world.nav).toEqual([]);
  });
});
