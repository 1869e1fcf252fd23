/*
 * Draws the sign-up form around a single _RegPageState: the form frame and its three fields all
 * receive that same object, so the fields fill in what the state later sends. The bar's action
 * goes through the state too, which replaces this page with the login page.
 */
import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { routes } from '@/pages/routes';
import { AccountFormView } from '@/components/account_form/account_form';
import { PasswordField, PhoneField, SmsCodeField } from '@/components/account_form/account_field';
import { _RegPageState, regTexts } from './reg_page_state';

/** A new account from a phone number, an SMS code and a password. */
export default function RegPage() {
  return (
    <PushedPage route={routes.reg} className="reg-page">
      {() => <RegView />}
    </PushedPage>
  );
}

function RegView() {
  const state = useStateObject(() => new _RegPageState());
  return (
    <AccountFormView
      form={state}
      title={regTexts.title}
      action={{ text: regTexts.login, onTap: () => state.openLogin() }}
      greeting={regTexts.greeting}
      buttonText={regTexts.button}
    >
      <PhoneField form={state} />
      <SmsCodeField form={state} />
      <PasswordField form={state} choosing />
    </AccountFormView>
  );
}
