/*
 * Reads the page's parameters from its own search string and shows the shared account form with
 * phone, code and password fields, all driven by one `_BindPhonePageState`.
 */
import { ClosingPage } from '@/components/closing_page';
import { useOwnSearch } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { routes, type BindPhoneParams } from '@/pages/routes';
import { AccountFormView } from '@/pages/user/account_form/account_form';
import { PasswordField, PhoneField, SmsCodeField } from '@/pages/user/account_form/account_field';
import { _BindPhonePageState, bindPhoneTexts } from './bind_phone_page_state';

/** Binds a phone number to a WeChat account that has none, and signs in. */
export default function BindPhonePage() {
  const search = useOwnSearch(routes.bindPhone.path);
  // The state copies `openid` only in its constructor, so the key remounts the view when the
  // search string changes; without it the old `openid` could be submitted.
  return (
    <ClosingPage className="bind-phone-page">
      {() => <BindPhoneView key={search} params={routes.bindPhone.read(new URLSearchParams(search))} />}
    </ClosingPage>
  );
}

function BindPhoneView({ params }: { params: BindPhoneParams }) {
  const state = useStateObject(() => new _BindPhonePageState(params));
  // The fields follow the order of `bindFields`, the list `validate` checks; one listed there but
  // not drawn would block submitting without a visible error.
  return (
    <AccountFormView form={state} title={bindPhoneTexts.title} greeting={bindPhoneTexts.greeting} buttonText={bindPhoneTexts.button}>
      <PhoneField form={state} />
      <SmsCodeField form={state} />
      <PasswordField form={state} choosing />
    </AccountFormView>
  );
}
