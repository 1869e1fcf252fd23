import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BusyOverlay } from '@/components/busy_box';
import type { AccountFormState } from './account_form_state';
import './account_form.css';
import { UserBar, type UserBarAction } from '../user_bar';

export interface AccountFormViewProps {
  form: AccountFormState;
  title: string;
  /** The text action at the bar's right end. */
  action?: UserBarAction;
  /** Joined directly to the app name in the heading. */
  greeting: string;
  buttonText: string;
  /** The fields, top down. */
  children: ReactNode;
  /** What follows the primary button. */
  footer?: ReactNode;
}

/**
 * The account form's screen: the bar, the heading with its short bar, the
 * fields, the primary button, and the busy overlay over the body while the
 * form is busy.
 */
export function AccountFormView({ form, title, action, greeting, buttonText, children, footer }: AccountFormViewProps) {
  return (
    <>
      <UserBar title={title} action={action} heading={false} />
      <IonContent className="account-content">
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void form.submit();
          }}
        >
          <h1 className="account-heading">
            {greeting}
            {form.appName}
          </h1>
          <div className="account-heading-line" />
          {children}
          <button type="submit" className="account-button">
            {buttonText}
          </button>
          {footer}
        </form>
        {form.busy && <BusyOverlay slot="fixed" />}
      </IonContent>
    </>
  );
}
