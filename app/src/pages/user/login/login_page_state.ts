import { Nav } from '@/components/nav';
import type { HttpResponseData } from '@/models';
import { routes } from '@/pages/routes';
import { AccountFormState, type AccountField } from '@/components/account_form/account_form_state';
import { Api } from '@/utils/api';
import { GetWechatUserInfo } from '@/utils/event';
import type { AppServices } from '@/utils/services';
import { showToast } from '@/utils/toast';

export const loginTexts = {
  title: '用户登录',
  register: '注册',
  greeting: '欢迎登录',
  button: '登 录',
  /** The mode link while the password field shows, and while the SMS-code field shows. */
  toSmsMode: '短信验证码登录',
  toPasswordMode: '密码登陆',
  otherMethods: '其他账号登录',
  wechat: '微信登录',
  noWechat: '需要您先安装微信',
} as const;

/** The other ways to sign in, below the primary button: only WeChat. */
export const otherMethods = [{ title: 'wx', icon: 'assets/images/wx.png', label: loginTexts.wechat }] as const;

const passwordFields: readonly AccountField[] = ['phone', 'password'];
const smsFields: readonly AccountField[] = ['phone', 'code'];

/**
 * Sign-in with phone and password, phone and SMS code, or WeChat. A
 * successful sign-in closes the page; a WeChat account without a phone number
 * goes on to the binding page in this page's place.
 */
export class _LoginPageState extends AccountFormState {
  readonly wechatAvailable = this.services.wechat.installed === true;
  passwordMode = true;
  modeLinkText: string = loginTexts.toSmsMode;
  protected readonly showsBusy = true;
  private stopWechat: (() => void) | null = null;

  constructor(services: Partial<AppServices> = {}) {
    super(services);
    this.onDispose(() => this.stopWechat?.());
  }

  get fields(): readonly AccountField[] {
    return this.passwordMode ? passwordFields : smsFields;
  }

  /** The mode link: the other second field, empty; the phone number stays. */
  switchMode(): void {
    this.passwordMode = !this.passwordMode;
    this.modeLinkText = this.passwordMode ? loginTexts.toSmsMode : loginTexts.toPasswordMode;
    this.password = '';
    this.code = '';
    const { phone } = this.errors;
    this.errors = phone ? { phone } : {};
    this.notify();
  }

  /** "注册" in the bar. */
  openRegistration(): void {
    Nav.replace(routes.reg.path);
  }

  /** The WeChat button: arms one sign-in for the next WeChat profile. */
  wechatLogin(): void {
    if (!this.wechatAvailable) {
      showToast(loginTexts.noWechat);
      return;
    }
    this.stopWechat?.();
    this.stopWechat = this.services.events.on(GetWechatUserInfo, (info) => void this.wechatSignIn(info));
    void this.services.wechat.loginWX();
  }

  protected sendCodeRequest(phone: string): string {
    return Api.loginCode(phone);
  }

  protected submitRequest(): string {
    return this.passwordMode ? Api.login(this.phone, this.password) : Api.loginSms(this.phone, this.code);
  }

  protected async submitted(reply: HttpResponseData): Promise<void> {
    await this.signIn(reply);
  }

  private async wechatSignIn(info: GetWechatUserInfo): Promise<void> {
    this.setBusy(true);
    const reply = await this.services.server.get(Api.weChat(info.openid, info.nickname, info.headimgurl));
    if (this.closed) return;
    this.setBusy(false);
    // Code 0 from the server itself means no phone is bound yet; a transport failure has had its toast.
    if (reply.code === 0 && reply.errorFlag === 0) {
      Nav.replace(routes.bindPhone.to({ openid: info.openid }));
    } else if (reply.code === 1) {
      await this.signIn(reply);
    }
  }

  private async signIn(reply: HttpResponseData): Promise<void> {
    const signedIn = await this.services.session.signIn(reply);
    if (signedIn && !this.closed) Nav.pop();
  }
}
