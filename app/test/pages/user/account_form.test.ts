import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponseData } from '@/models';
import { isPhoneNumber } from '@/components/account_form/account_form_state';
import { _BindPhonePageState } from '@/pages/user/bind_phone/bind_phone_page_state';
import { _LoginPageState } from '@/pages/user/login/login_page_state';
import { _RegPageState } from '@/pages/user/reg/reg_page_state';
import { flush } from '../../utils/fakes';
import { ok, refused } from '../../utils/fake_server';
import { accountWorld } from './account_fixture';

const world = accountWorld();

describe('the phone number check', () => {
  // The accepted rows are eleven ASCII digits: a 1, then 3 to 9, then nine more. Nothing is
  // trimmed or converted first, so a blank, a line break at the end, a country prefix and
  // full-width digits all fail.
  it.each([
    ['13800000001', true],
    ['14912345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['10012345678', false],
    ['1380000000', false],
    ['138000000012', false],
    ['138 0000001', false],
    ['1380000 0001', false],
    ['+8613800000001', false],
    ['8613800000001', false],
    ['13800000001\n', false],
    ['１３８０００００００１', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isPhoneNumber(text)).toBe(passes);
  });
});

describe('field errors', () => {
  it('appear only when the button is pressed, for every failing field on screen, and nothing is sent', async () => {
    const page = world.open(new _RegPageState(world.services));
    page.editPhone('1380000000');
    expect(page.errors).toEqual({});

    await page.submit();
    expect(page.errors).toEqual({ phone: '请输入正确的手机号', code: '请输入短信验证码', password: '请输入密码' });

    // Typing does not check again; the next press does.
    page.editPhone('13800000001');
    page.editCode('123456');
    expect(page.errors.phone).toBe('请输入正确的手机号');
    await page.submit();
    expect(page.errors).toEqual({ password: '请输入密码' });
    expect(world.server.requests).toEqual([]);
  });

  it('take a code or password of one blank as given: neither is trimmed', async () => {
    world.server.on('register', refused('x'));
    const page = world.open(new _RegPageState(world.services));
    page.editPhone('13800000001');
    page.editCode(' ');
    page.editPassword(' ');
    await page.submit();
    expect(page.errors).toEqual({});
    expect(world.server.count('register')).toBe(1);
  });
});

describe('the send-code control', () => {
  // The fake clock has to be in place before a page starts a timer; one started on the real clock
  // would not react to `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['login', () => new _LoginPageState(world.services), 'loginCode?phone=13800000001'],
    ['registration', () => new _RegPageState(world.services), 'sendCode?phone=13800000001'],
    [
      'binding',
      () => new _BindPhonePageState({ openid: 'wx_openid_1' }, world.services),
      'weChatCode?phone=13800000001',
    ],
  ])('on the %s page asks for %s', async (_, create, request) => {
    world.server.on(request, ok(null));
    const page = world.open(create());
    page.editPhone('13800000001');
    await page.sendCode();
    expect(world.server.requests).toEqual([request]);
    expect(world.toasts).toEqual(['短信发送成功']);
  });

  it('with a wrong phone number: a toast, the focus in the phone field 300 ms later, nothing sent', async () => {
    const page = world.open(new _RegPageState(world.services));
    let focused = 0;
    page.bindPhoneFocus({ focus: () => focused++ });
    page.editPhone('1380000000');
    await page.sendCode();
    expect(world.toasts).toEqual(['请正确输入手机号']);
    vi.advanceTimersByTime(299);
    expect(focused).toBe(0);
    vi.advanceTimersByTime(1);
    expect(focused).toBe(1);
    expect(world.server.requests).toEqual([]);
    expect(page.canSend).toBe(true);
  });

  it('counts down from 59 one second at a time after a sent code, and is inert until it is back', async () => {
    world.server.on('sendCode', ok(null)).hold('sendCode');
    const page = world.open(new _RegPageState(world.services));
    page.editPhone('13800000001');
    void page.sendCode();
    expect([page.sendLabel, page.canSend]).toEqual(['正在发送', false]);
    await page.sendCode();
    await world.server.release('sendCode');
    expect(world.toasts).toEqual(['短信发送成功']);

    const labels: string[] = [page.sendLabel];
    for (let second = 1; second <= 60; second++) {
      // A tap while the countdown runs does nothing.
      await page.sendCode();
      vi.advanceTimersByTime(1000);
      labels.push(page.sendLabel);
    }
    expect(labels).toEqual(['正在发送', ...Array.from({ length: 59 }, (_, i) => `${59 - i}秒后可重发`), '发送验证码']);
    expect(vi.getTimerCount()).toBe(0);
    expect([page.canSend, page.secondsLeft]).toEqual([true, 60]);
    expect(world.server.count('sendCode')).toBe(1);

    world.server.resume();
    await page.sendCode();
    expect(world.server.count('sendCode')).toBe(2);
  });

  it.each([
    ['a refused send', refused('发送太频繁')],
    ['a transport failure', HttpResponseData.failure('网络错误')],
  ])('after %s: "短信发送失败" and usable again', async (_, reply) => {
    world.server.on('loginCode', reply);
    const page = world.open(new _LoginPageState(world.services));
    page.editPhone('13800000001');
    await page.sendCode();
    expect(world.toasts).toEqual(['短信发送失败']);
    expect([page.sendLabel, page.canSend]).toEqual(['发送验证码', true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops on a closed page: no redraw, no next timer', async () => {
    world.server.on('sendCode', ok(null));
    const page = world.open(new _RegPageState(world.services));
    page.editPhone('13800000001');
    await page.sendCode();
    vi.advanceTimersByTime(3000);
    expect(page.sendLabel).toBe('57秒后可重发');

    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(page.sendLabel).toBe('57秒后可重发');
  });

  it('starts no countdown when the page closed while the code was being sent', async () => {
    world.server.on('sendCode', ok(null)).hold('sendCode');
    const page = world.open(new _RegPageState(world.services));
    page.editPhone('13800000001');
    void page.sendCode();
    page.dispose();
    await world.server.release('sendCode');
    await flush();
    expect(world.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
