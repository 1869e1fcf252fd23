/*
 * Lists the user's messages as buttons showing a type name and a time, and opens the picture grid
 * of the tapped message's type. The state object fetches the messages and holds them; the view
 * maps over its array and hands the tapped message back to `open`. Before the reply arrives, and
 * after a refusal, only the title bar and an empty list show.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { _UserMsgPageState, userMsgTexts } from './user_msg_page_state';
import './user_msg_page.css';
import { routes } from '@/pages/routes';
import { UserBar } from '@/components/user_bar';

/** The user's messages; each opens the picture grid of the type it names. */
export default function UserMsgPage() {
  return (
    <PushedPage route={routes.userMsg} className="user-msg-page">
      {() => <UserMsgView />}
    </PushedPage>
  );
}

function UserMsgView() {
  const state = useStateObject(() => new _UserMsgPageState());
  // The index works as key because the state only appends to `messages`; sorting or removing rows
  // would need a key taken from the message.
  return (
    <>
      <UserBar title={userMsgTexts.title} />
      <IonContent>
        <ul className="msg-list" aria-label={userMsgTexts.title}>
          {state.messages.map((message, index) => (
            <li key={index} className="msg-row">
              <button type="button" className="msg-tile" onClick={() => state.open(message)}>
                <span className="msg-texts">
                  <span className="msg-title">{message.typeName}</span>
                  <span className="msg-subtitle">{message.creatTime}</span>
                </span>
                <IonIcon icon={chevronForward} className="msg-chevron" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
