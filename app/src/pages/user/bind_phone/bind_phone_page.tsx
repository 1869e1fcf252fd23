import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { routes, type BindPhoneParams } from '@/pages/routes';
import { AccountFormView } from '@/components/account_form/account_form';
import { PasswordField, PhoneField, SmsCodeField } from '@/components/account_form/account_field';
import { _BindPhonePageState, bindPhoneTexts } from './bind_phone_page_state';

/** Binds a phone number to a WeChat account that has none, and signs in. */
export default function BindPhonePage() {
  return (
    <PushedPage route={routes.bindPhone} className="bind-phone-page">
      {(params) => <BindPhoneView params={params} />}
    </PushedPage>
  );
}

function BindPhoneView({ params }: { params: BindPhoneParams }) {
  const state = useStateObject(() => new _BindPhonePageState(params));
  return (
    <AccountFormView
      form={state}
      title={bindPhoneTexts.title}
      greeting={bindPhoneTexts.greeting}
      buttonText={bindPhoneTexts.button}
    >
      <PhoneField form={state} />
      <SmsCodeField form={state} />
      <PasswordField form={state} choosing />
    </AccountFormView>
  );
}
