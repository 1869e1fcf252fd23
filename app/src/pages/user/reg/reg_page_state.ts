import { Nav } from '@/components/nav';
import type { HttpResponseData } from '@/models';
import { routes } from '@/pages/routes';
import { AccountFormState, type AccountField } from '@/components/account_form/account_form_state';
import { Api } from '@/utils/api';
import { showToast } from '@/utils/toast';

export const regTexts = {
  title: '用户注册',
  login: '登陆',
  greeting: '欢迎加入',
  button: '注 册',
  registered: '注册成功，请登陆',
} as const;

const regFields: readonly AccountField[] = ['phone', 'code', 'password'];

/** A new account from a phone number, an SMS code and a password; the user then signs in on a fresh login page. */
export class _RegPageState extends AccountFormState {
  protected readonly showsBusy = true;

  get fields(): readonly AccountField[] {
    return regFields;
  }

  /** "登陆" in the bar. */
  openLogin(): void {
    Nav.replace(routes.login.path);
  }

  protected sendCodeRequest(phone: string): string {
    return Api.sendCode(phone);
  }

  protected submitRequest(): string {
    return Api.register(this.phone, this.password, this.code);
  }

  protected async submitted(reply: HttpResponseData): Promise<void> {
    if (reply.code === 1) {
      showToast(regTexts.registered);
      Nav.replace(routes.login.path);
    } else if (reply.msg) {
      showToast(reply.msg);
    }
  }
}
