import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { routes } from '@/pages/routes';
import { AccountFormView } from '@/components/account_form/account_form';
import { PasswordField, PhoneField, SmsCodeField } from '@/components/account_form/account_field';
import { _LoginPageState, loginTexts, otherMethods } from './login_page_state';

/** Sign-in with phone and password, phone and SMS code, or WeChat. */
export default function LoginPage() {
  return (
    <PushedPage route={routes.login} className="login-page">
      {() => <LoginView />}
    </PushedPage>
  );
}

function LoginView() {
  // Made here and not in LoginPage, so the state exists only once ClosingPage has called its child
  // function.
  const state = useStateObject(() => new _LoginPageState());
  // A mode switch mounts a different second field under its own key, while the phone field keeps
  // its place and its number.
  return (
    <AccountFormView
      form={state}
      title={loginTexts.title}
      action={{ text: loginTexts.register, onTap: () => state.openRegistration() }}
      greeting={loginTexts.greeting}
      buttonText={loginTexts.button}
      footer={<OtherMethods state={state} />}
    >
      <PhoneField form={state} />
      {state.passwordMode ? <PasswordField key="password" form={state} /> : <SmsCodeField key="code" form={state} />}
      <div className="account-mode-row">
        <button type="button" className="account-mode-link" onClick={() => state.switchMode()}>
          {state.modeLinkText}
        </button>
      </div>
    </AccountFormView>
  );
}

function OtherMethods({ state }: { state: _LoginPageState }) {
  // Each button calls wechatLogin whatever its entry says, so a second entry in otherMethods would
  // need its own handler here.
  return (
    <>
      <div className="account-others">{loginTexts.otherMethods}</div>
      <div className="account-methods">
        {otherMethods.map((method) => (
          <button
            key={method.title}
            type="button"
            className="account-method"
            aria-label={method.label}
            onClick={() => state.wechatLogin()}
          >
            <img src={`${import.meta.env.BASE_URL}${method.icon}`} alt="" draggable={false} />
          </button>
        ))}
      </div>
    </>
  );
}
