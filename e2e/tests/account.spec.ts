/*
 * Runs the account pages the way a user does: password sign-in, SMS sign-in, registration, and
 * WeChat sign-in with phone binding. `AccountScreen` gives the three pages one set of locators,
 * and `signedInAs` is the shared ending that checks both the main screen and the stored user.
 * Recorded requests are compared as whole query strings, so an extra request or a changed
 * parameter order fails too. Where the busy state matters, a route handler holds the request open
 * until the test lets it go.
 */
import type { Locator, Page } from '@playwright/test';
import { endpoint, recordApiRequests } from '../support/faults.ts';
import { toastsShown } from '../support/overlays.ts';
import { queriesOf } from '../support/grid_screens.ts';
import { smsCode } from '../support/server.ts';
import { setStandins } from '../support/standins.ts';
import { expect, test } from '../support/test.ts';
import type { Touch } from '../support/touch.ts';

/** The browser store keeps the signed-in user under this key, as its JSON text. */
const storedUserKey = 'CapacitorStorage.userInfo';

/**
 * This repetition's accounts. A phone gets one SMS code a minute and a new
 * phone registers once, so each repetition of a flow (`--repeat-each`) uses
 * its own: a spare seeded account for SMS sign-in, new numbers otherwise.
 */
function accountsOfThisRun() {
  const repeat = test.info().repeatEachIndex;
  // Four digits counted from 1, so the first repetition gets 0001 and the second 0002.
  const serial = String(repeat + 1).padStart(4, '0');
  // Repetition 0 gets 13800000003 for SMS, 13912340001 to register and 13712340001 to bind. The
  // SMS number comes from four accounts ending in 3 to 6, so repetition 4 is back at 3; the other
  // values keep counting up.
  return {
    sms: `1380000000${3 + (repeat % 4)}`,
    registered: `1391234${serial}`,
    bound: `1371234${serial}`,
    openid: `e2e_bind_${serial}`,
    wechatName: `微信用户${serial}`,
  };
}

/** One of the account pages as a user sees it, scoped to that page (the router keeps others in the DOM). */
class AccountScreen {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    pageClass: 'login-page' | 'reg-page' | 'bind-phone-page',
  ) {
    // The filter drops a page the router has covered but kept. Without it, a field's locator could
    // match on two pages once a flow has visited both.
    this.root = page.locator(`.${pageClass}:not(.ion-page-hidden)`);
  }

  get title() {
    return this.root.locator('ion-title');
  }
  get heading() {
    return this.root.getByRole('heading');
  }
  get phone() {
    return this.root.getByTestId('phone-field').locator('input');
  }
  get password() {
    return this.root.getByTestId('password-field').locator('input');
  }
  get code() {
    return this.root.getByTestId('code-field').locator('input');
  }
  get sendCode() {
    return this.root.getByTestId('send-code');
  }
  get barAction() {
    // The action in the title bar leads from login to registration and back, with different text
    // on each page. The binding page has none.
    return this.root.locator('.user-bar-action');
  }
  get busy() {
    return this.root.getByTestId('busy-overlay');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** Taps the send-code control and answers the code the server then printed for `phone`. */
  async sendCodeFor(touch: Touch, phone: string, purpose: 'login' | 'register' | 'bind'): Promise<string> {
    // The caller must have filled in `phone` on the page already; here it only serves to look up
    // the printed code.
    await touch.tap(this.sendCode);
    // Any value from 50 to 59 is accepted, which leaves room for a slow step and still shows that
    // the countdown has only just begun.
    await expect(this.sendCode).toHaveText(/^5\d秒后可重发$/);
    // The countdown can show before the server's output has been read, so the code is polled for.
    // The second read may then drop null from its type.
    await expect.poll(() => smsCode(phone, purpose)).not.toBeNull();
    return smsCode(phone, purpose)!;
  }
}

async function openLogin(page: Page): Promise<AccountScreen> {
  await page.goto('/login');
  const login = new AccountScreen(page, 'login-page');
  // Waiting for the heading means the callers get a page that has rendered.
  await expect(login.heading).toHaveText('欢迎登录映趣盒');
  return login;
}

async function storedUser(page: Page): Promise<{ loginName?: string } | null> {
  // A missing key is read as the text "null", which parses to null. Signed out is therefore an
  // ordinary answer and not a parse error.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), storedUserKey);
}

/** Signed in as `phone`, and the page that was opened by its address has closed to the main screen. */
async function signedInAs(page: Page, phone: string): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The stored user is polled, so it may be written slightly after the main screen appears.
  await expect.poll(() => storedUser(page)).toMatchObject({ loginName: phone });
}

// These flows open the login page by its address; the detail actions spec opens it through the
// login gate.
test.describe('the account pages', () => {
  test("password sign-in: field errors on the button, the server's refusal, then a development account", async ({
    page,
    touch,
  }) => {
    // Recording starts before the page opens, so the list covers the whole flow.
    const requests = recordApiRequests(page);
    const login = await openLogin(page);
    await expect(login.title).toHaveText('用户登录');
    await expect(login.barAction).toHaveText('注册');
    await page.screenshot({ path: test.info().outputPath('login.png') });

    // Both fields are still empty, and both messages must appear from one tap.
    await touch.tap(login.button('登 录'));
    await expect(login.root.getByText('请输入正确的手机号', { exact: true })).toBeVisible();
    await expect(login.root.getByText('请输入密码', { exact: true })).toBeVisible();

    await login.phone.fill('13800000001');
    await login.password.fill('wrong-pass');
    await expect(login.password).toHaveAttribute('type', 'password');
    await touch.tap(login.button('显示密码'));
    // Showing the password switches the input's type, and the button takes the opposite name,
    // which is what the next line looks for.
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.button('隐藏密码')).toBeVisible();
    await touch.tap(login.button('登 录'));
    await expect.poll(() => toastsShown(page)).toEqual(['手机号或密码错误']);
    // After a refusal the form is usable again and keeps the phone, so only the password has to be
    // typed anew.
    await expect(login.busy).toHaveCount(0);
    await expect(login.phone).toHaveValue('13800000001');

    await login.password.fill('demo1234');
    await touch.tap(login.button('登 录'));
    await signedInAs(page, '13800000001');
    // Three taps but two queries: the one on the empty form was stopped by the field checks and
    // sent nothing.
    expect(queriesOf(requests, 'login')).toEqual([
      '?loginName=13800000001&password=wrong-pass',
      '?loginName=13800000001&password=demo1234',
    ]);
  });

  test("SMS sign-in with the code from the server's console; the control waits out its countdown", async ({
    page,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    const login = await openLogin(page);
    await touch.tap(login.button('短信验证码登录'));
    await expect(login.button('密码登陆')).toBeVisible();
    // Switching to SMS removes the password field instead of hiding it.
    await expect(login.password).toHaveCount(0);

    const phones = accountsOfThisRun();
    await login.phone.fill(phones.sms);
    const code = await login.sendCodeFor(touch, phones.sms, 'login');
    await expect.poll(() => toastsShown(page)).toEqual(['短信发送成功']);
    await page.screenshot({ path: test.info().outputPath('login-sms.png') });
    // Inert while it counts down (it says so to assistive technology, so the tap is forced).
    await expect(login.sendCode).toBeDisabled();
    await login.sendCode.tap({ force: true });
    // Still a single query, so the forced tap on the disabled control asked for no second code.
    expect(queriesOf(requests, 'loginCode')).toEqual([`?phone=${phones.sms}`]);

    await login.code.fill(code);
    await touch.tap(login.button('登 录'));
    await signedInAs(page, phones.sms);
    expect(queriesOf(requests, 'loginSms')).toEqual([`?loginName=${phones.sms}&sendCode=${code}`]);
  });

  test('registration sends the password under both keys, lands on a fresh login page, and the new account signs in', async ({
    page,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    const phone = accountsOfThisRun().registered;
    // Each of these would end or change a value in a query that carried it as typed.
    const password = 'secret#2027&a+b%';
    await touch.tap((await openLogin(page)).barAction);
    await expect(page).toHaveURL(/\/reg$/);
    const reg = new AccountScreen(page, 'reg-page');
    await expect(reg.title).toHaveText('用户注册');
    await expect(reg.heading).toHaveText('欢迎加入映趣盒');
    await expect(reg.barAction).toHaveText('登陆');

    await reg.phone.fill(phone);
    const code = await reg.sendCodeFor(touch, phone, 'register');
    await reg.code.fill(code);
    await reg.password.fill(password);
    await page.screenshot({ path: test.info().outputPath('reg.png') });
    await touch.tap(reg.button('注 册'));

    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => toastsShown(page)).toContain('注册成功，请登陆');
    const login = new AccountScreen(page, 'login-page');
    // An empty phone field shows that this is a new login page and not the one left behind on the
    // way to registration.
    await expect(login.phone).toHaveValue('');
    // Registering alone does not sign the user in; that happens further down with the same phone
    // and password.
    expect(await storedUser(page)).toBeNull();
    // `searchParams` decodes each value, so the comparison is with the password as typed. Sent
    // unencoded, `#` would cut the query off, `&` would start a new parameter and `+` would be
    // read as a space.
    const sent = requests.filter((url) => endpoint('register').test(url)).map((url) => [...new URL(url).searchParams]);
    expect(sent).toEqual([
      [
        ['loginName', phone],
        ['passwordb', password],
        ['password', password],
        ['sendCode', code],
      ],
    ]);

    await login.phone.fill(phone);
    await login.password.fill(password);
    await touch.tap(login.button('登 录'));
    await signedInAs(page, phone);
  });

  test('WeChat sign-in of an account without a phone goes through binding and ends signed in', async ({
    page,
    touch,
  }) => {
    const { openid, bound: phone, wechatName } = accountsOfThisRun();
    await setStandins(page, { wechatAuth: 'allow', wechatOpenid: openid, answerDelayMs: 100 });
    const requests = recordApiRequests(page);
    const login = await openLogin(page);
    await touch.tap(login.button('微信登录'));

    await expect(page).toHaveURL(new RegExp(`/bind_phone\\?openid=${openid}$`));
    // The host of the picture address is left open by `.+`, as it depends on where the server
    // runs; the rest is matched from end to end.
    expect(queriesOf(requests, 'weChat')).toEqual([
      expect.stringMatching(
        new RegExp(
          `^\\?wechatId=${openid}&wechatName=${wechatName}&wechatUrl=http://.+/images/wechat/${openid}\\.png$`,
        ),
      ),
    ]);
    const bind = new AccountScreen(page, 'bind-phone-page');
    await expect(bind.title).toHaveText('绑定手机');
    await expect(bind.heading).toHaveText('欢迎加入映趣盒');
    await expect(bind.barAction).toHaveCount(0);

    await bind.phone.fill(phone);
    const code = await bind.sendCodeFor(touch, phone, 'bind');
    await bind.code.fill(code);
    await bind.password.fill('bindpass1');
    await page.screenshot({ path: test.info().outputPath('bind.png') });

    // The binding request is held to see that no overlay covers the form meanwhile.
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the route
    // is set up. Until it is called, the handler waits and the request goes no further.
    const held = new Promise<void>((done) => (release = done));
    await page.route(endpoint('weChatLogin'), async (route) => {
      await held;
      await route.continue();
    });
    // Waiting starts before the tap and is awaited after it, so a fast request cannot be missed.
    // The overlay is then checked at a moment when the request is known to be under way.
    const sent = page.waitForRequest(endpoint('weChatLogin'));
    await touch.tap(bind.button('完成绑定'));
    await sent;
    await expect(bind.busy).toHaveCount(0);
    release();

    await signedInAs(page, phone);
    expect(queriesOf(requests, 'weChatLogin')).toEqual([
      `?phoneNumber=${phone}&password=bindpass1&sendCode=${code}&wechatId=${openid}`,
    ]);
  });

  test('the busy overlay covers the login form while the sign-in request runs', async ({ page, touch }) => {
    const login = await openLogin(page);
    let release = () => {};
    // Without the hold, a quick answer could remove the overlay before the test had seen it.
    const held = new Promise<void>((done) => (release = done));
    await page.route(endpoint('login'), async (route) => {
      await held;
      await route.continue();
    });
    await login.phone.fill('13800000001');
    await login.password.fill('demo1234');
    await touch.tap(login.button('登 录'));
    await expect(login.busy).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login-busy.png') });
    release();
    await signedInAs(page, '13800000001');
  });

  test('without WeChat installed the WeChat button only says so', async ({ page, touch }) => {
    await setStandins(page, { wechatInstalled: false });
    const login = await openLogin(page);
    await touch.tap(login.button('微信登录'));
    await expect.poll(() => toastsShown(page)).toEqual(['需要您先安装微信']);
    // Neither the sign-in sheet nor another page may appear: the toast is the whole effect of the
    // tap.
    await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});
