import { IonIcon } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import '@/components/ion_input_element';
import { accountFormTexts, type AccountFormState } from './account_form_state';

interface AccountFieldProps {
  label: string;
  value: string;
  /** The error under the field, from the last press of the primary button. */
  error: string | undefined;
  onEdit(text: string): void;
  masked?: boolean;
  numeric?: boolean;
  autoComplete?: HTMLIonInputElement['autocomplete'];
  /** The control at the field's right end. */
  trailing?: ReactNode;
  inputRef?: RefObject<HTMLIonInputElement | null>;
  testId: string;
}

/** One labelled line of text with its error under it. */
function AccountField({
  label,
  value,
  error,
  onEdit,
  masked,
  numeric,
  autoComplete,
  trailing,
  inputRef,
  testId,
}: AccountFieldProps) {
  const own = useRef<HTMLIonInputElement>(null);
  const ref = inputRef ?? own;
  // Ionic shows the error text and the red underline on a field marked invalid
  // and touched. The marks go on by hand: a changing className would also wipe
  // the classes Ionic keeps on the element.
  useEffect(() => {
    ref.current?.classList.toggle('ion-invalid', error !== undefined);
    ref.current?.classList.toggle('ion-touched', error !== undefined);
  }, [ref, error]);
  return (
    <ion-input
      ref={ref}
      className="account-field"
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      value={value}
      type={masked ? 'password' : 'text'}
      inputmode={numeric ? 'numeric' : undefined}
      autocomplete={autoComplete}
      errorText={error}
      onionInput={(event) => onEdit(String(event.detail.value ?? ''))}
    >
      {trailing}
    </ion-input>
  );
}

/** "手机号", numeric; the form moves the focus into it after a refused send-code tap. */
export function PhoneField({ form }: { form: AccountFormState }) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    form.bindPhoneFocus({ focus: () => void input.current?.setFocus() });
    return () => form.bindPhoneFocus(null);
  }, [form]);
  return (
    <AccountField
      testId="phone-field"
      label={accountFormTexts.phone}
      value={form.phone}
      error={form.errors.phone}
      onEdit={(text) => form.editPhone(text)}
      numeric
      autoComplete="tel"
      inputRef={input}
    />
  );
}

/** "密码", masked while hidden, with the eye that shows or hides it; `choosing` when it sets a new password. */
export function PasswordField({ form, choosing = false }: { form: AccountFormState; choosing?: boolean }) {
  const hidden = form.passwordHidden;
  return (
    <AccountField
      testId="password-field"
      label={accountFormTexts.password}
      value={form.password}
      error={form.errors.password}
      onEdit={(text) => form.editPassword(text)}
      masked={hidden}
      autoComplete={choosing ? 'new-password' : 'current-password'}
      trailing={
        <button
          slot="end"
          type="button"
          className={hidden ? 'account-eye' : 'account-eye account-eye-struck'}
          aria-label={hidden ? accountFormTexts.showPassword : accountFormTexts.hidePassword}
          onClick={() => form.togglePasswordHidden()}
        >
          <IonIcon icon={eye} aria-hidden="true" />
        </button>
      }
    />
  );
}

/** "短信验证码", numeric, with the send-code control at its end. */
export function SmsCodeField({ form }: { form: AccountFormState }) {
  return (
    <AccountField
      testId="code-field"
      label={accountFormTexts.code}
      value={form.code}
      error={form.errors.code}
      onEdit={(text) => form.editCode(text)}
      numeric
      autoComplete="one-time-code"
      trailing={
        <button
          slot="end"
          type="button"
          className={form.canSend ? 'account-send' : 'account-send account-send-waiting'}
          data-testid="send-code"
          aria-disabled={!form.canSend}
          onClick={() => void form.sendCode()}
        >
          {form.sendLabel}
        </button>
      }
    />
  );
}
