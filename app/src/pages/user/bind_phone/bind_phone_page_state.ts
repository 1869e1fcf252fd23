import { Nav } from '@/components/nav';
import type { HttpResponseData } from '@/models';
import type { BindPhoneParams } from '@/pages/routes';
import { AccountFormState, type AccountField } from '@/components/account_form/account_form_state';
import { Api } from '@/utils/api';
import type { AppServices } from '@/utils/services';

export const bindPhoneTexts = {
  title: '绑定手机',
  greeting: '欢迎加入',
  button: '完成绑定',
} as const;

const bindFields: readonly AccountField[] = ['phone', 'code', 'password'];

/**
 * Completes a WeChat sign-in for a WeChat account without a phone number:
 * binds a phone number and a password to it and signs in. It stands in the
 * login page's place, so closing it returns to the page that opened that one.
 */
export class _BindPhonePageState extends AccountFormState {
  readonly openid: string;
  protected readonly showsBusy = false;

  constructor(params: BindPhoneParams, services: Partial<AppServices> = {}) {
    super(services);
    this.openid = params.openid;
  }

  get fields(): readonly AccountField[] {
    return bindFields;
  }

  protected sendCodeRequest(phone: string): string {
    return Api.weChatCode(phone);
  }

  protected submitRequest(): string {
    return Api.weChatLogin(this.phone, this.password, this.code, this.openid);
  }

  protected async submitted(reply: HttpResponseData): Promise<void> {
    const signedIn = await this.services.session.signIn(reply);
    if (signedIn && !this.closed) Nav.pop();
  }
}
