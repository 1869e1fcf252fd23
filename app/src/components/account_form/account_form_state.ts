import type { HttpResponseData } from '@/models';
import { PageState } from '@/utils/page_state';
import { appServices, type AppServices } from '@/utils/services';
import { showToast } from '@/utils/toast';

/** Eleven digits, the first two from 13 to 19. */
const phonePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export function isPhoneNumber(text: string): boolean {
  return phonePattern.test(text);
}

/** The texts every account form shows. */
export const accountFormTexts = {
  phone: '手机号',
  code: '短信验证码',
  password: '密码',
  phoneInvalid: '请输入正确的手机号',
  codeMissing: '请输入短信验证码',
  passwordMissing: '请输入密码',
  sendPhoneInvalid: '请正确输入手机号',
  send: '发送验证码',
  sending: '正在发送',
  resendIn: '秒后可重发',
  sent: '短信发送成功',
  sendFailed: '短信发送失败',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
} as const;

/** A field of an account form. */
export type AccountField = 'phone' | 'password' | 'code';

/** The send-code countdown: sixty one-second steps. */
const countdownSeconds = 60;
const tickMs = 1000;
/** After a refused send-code tap, the phone field takes the focus this much later. */
const refocusMs = 300;

/** What the view lends the form: the phone field's focus. */
export interface PhoneFocus {
  focus(): void;
}

/**
 * The form shared by the login, registration and binding pages: the phone
 * field and the page's other fields, checked only when the primary button is
 * pressed, and the send-code control with its countdown (a chain of
 * one-second one-shot timers, so a closed page starts no new one).
 */
export abstract class AccountFormState extends PageState {
  /** The app name the heading ends with. */
  readonly appName: string;
  phone = '';
  password = '';
  code = '';
  passwordHidden = true;
  /** Each field's error, set only by the primary button. */
  errors: Partial<Record<AccountField, string>> = {};
  sendLabel: string = accountFormTexts.send;
  canSend = true;
  secondsLeft = countdownSeconds;
  /** While true the busy overlay covers the form (on the pages that have one). */
  busy = false;
  private phoneFocus: PhoneFocus | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly services: AppServices;

  constructor(services: Partial<AppServices> = {}) {
    super();
    this.services = { ...appServices, ...services };
    this.appName = this.services.app.appName ?? '';
    this.onDispose(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** The fields on screen, top down. */
  abstract get fields(): readonly AccountField[];

  /** Whether the busy overlay covers the form while the primary request runs. */
  protected abstract readonly showsBusy: boolean;

  /** The page's send-code request for `phone`. */
  protected abstract sendCodeRequest(phone: string): string;

  /** The primary button's request, made from the checked fields. */
  protected abstract submitRequest(): string;

  /** Acts on the primary request's reply; the page is still open. */
  protected abstract submitted(reply: HttpResponseData): Promise<void>;

  /** The view hands in the phone field once it is drawn (null when it goes). */
  bindPhoneFocus(focus: PhoneFocus | null): void {
    this.phoneFocus = focus;
  }

  editPhone(text: string): void {
    this.phone = text;
    this.notify();
  }

  editPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  editCode(text: string): void {
    this.code = text;
    this.notify();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }

  /** The send-code control: inert while a send or the countdown runs. */
  async sendCode(): Promise<void> {
    if (!this.canSend) return;
    if (!isPhoneNumber(this.phone)) {
      showToast(accountFormTexts.sendPhoneInvalid);
      this.later(refocusMs, () => this.phoneFocus?.focus());
      return;
    }
    this.canSend = false;
    this.sendLabel = accountFormTexts.sending;
    this.notify();
    const reply = await this.services.server.get(this.sendCodeRequest(this.phone));
    if (this.closed) return;
    if (reply.code === 1) {
      showToast(accountFormTexts.sent);
      this.later(tickMs, () => this._timerCallback());
    } else {
      showToast(accountFormTexts.sendFailed);
      this.canSend = true;
      this.sendLabel = accountFormTexts.send;
      this.notify();
    }
  }

  /** One step of the countdown; the last one makes the control usable again. */
  _timerCallback(): void {
    const left = this.secondsLeft;
    this.secondsLeft = left - 1;
    if (left === 1) {
      this.canSend = true;
      this.sendLabel = accountFormTexts.send;
      this.secondsLeft = countdownSeconds;
    } else {
      this.sendLabel = `${this.secondsLeft}${accountFormTexts.resendIn}`;
      this.later(tickMs, () => this._timerCallback());
    }
    this.notify();
  }

  /** The primary button: checks every field on screen, then sends the page's request. */
  submit(): Promise<void> {
    return this.single('submit', async () => {
      if (!this.validate()) return;
      if (this.showsBusy) this.setBusy(true);
      const reply = await this.services.server.get(this.submitRequest());
      if (this.closed) return;
      if (this.showsBusy) this.setBusy(false);
      await this.submitted(reply);
    });
  }

  /** Sets each field's error (or clears it); true when none has one. */
  protected validate(): boolean {
    const errors: Partial<Record<AccountField, string>> = {};
    for (const field of this.fields) {
      const error = this.check(field);
      if (error) errors[field] = error;
    }
    this.errors = errors;
    this.notify();
    return Object.keys(errors).length === 0;
  }

  protected setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  /** Runs `run` once after `ms`, unless the page closes first. */
  protected later(ms: number, run: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  private check(field: AccountField): string | null {
    switch (field) {
      case 'phone':
        return isPhoneNumber(this.phone) ? null : accountFormTexts.phoneInvalid;
      case 'password':
        return this.password !== '' ? null : accountFormTexts.passwordMissing;
      case 'code':
        return this.code !== '' ? null : accountFormTexts.codeMissing;
    }
  }
}
