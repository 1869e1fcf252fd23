/*
 * Draws the settings list from the entries of one _SetPageState and sends taps back to it. Rows
 * get their trailing part and their tappability from the entry's kind and the notification
 * permission. Logging out and deleting the account take a detour: the button only sets the state's
 * `dialog`, an effect turns that value into an Ionic alert, and the alert's confirm button calls
 * back into the state, which starts the work.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { IonContent, IonIcon } from '@ionic/react';
import {
  backspace,
  chevronForward,
  documentOutline,
  documentTextOutline,
  location,
  notifications,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { createElement, useEffect, type ReactNode } from 'react';
import { BusyOverlay } from '@/components/busy_box';
import { PushedPage } from '@/components/pushed_page';
import { usePageLife } from '@/components/use_page_life';
import { useStateObject } from '@/components/use_state_object';
import { _SetPageState, setTexts, type SetEntry, type SetIcon } from './set_page_state';
import './set_page.css';
import { routes } from '@/pages/routes';
import { UserBar } from '@/components/user_bar';

// Through the controller rather than @ionic/react's IonAlert, whose wrapper
// would put the alert's code in the start-up bundle.
defineIonAlert();
// Needed because the push row creates a bare `ion-toggle`, which stays an unknown element until it
// is registered.
defineIonToggle();

/**
 * The Record type makes a new SetIcon without a picture here a compile error.
 */
const icons: Record<SetIcon, string> = {
  eraser: backspace,
  verifiedUser: shieldCheckmarkOutline,
  badge: notifications,
  locationHistory: location,
  file: documentOutline,
  fileLines: documentTextOutline,
};

const questions = { logout: setTexts.logoutQuestion, delete: setTexts.deleteQuestion } as const;

/** The logout or deletion confirmation, up while the state asks for it. */
function useConfirmDialog(state: _SetPageState): void {
  // Read during render so that the effect runs again when the value changes.
  const dialog = state.dialog;
  const life = usePageLife();
  useEffect(() => {
    if (dialog === null) return;
    // Creating the alert is asynchronous, so `shown` stays null until it exists, and `gone`
    // remembers a close that came before that.
    let shown: HTMLIonAlertElement | null = null;
    let gone = false;
    void alertController
      .create({
        header: setTexts.dialogTitle,
        message: questions[dialog],
        buttons: [
          { text: setTexts.cancel, role: 'cancel' },
          { text: setTexts.confirm, handler: () => state.confirm() },
        ],
      })
      .then(async (alert) => {
        // Closed while still being created: `close` had no alert to dismiss, so it is removed here
        // without ever being presented.
        if (gone) {
          alert.remove();
          return;
        }
        shown = alert;
        // Any way of dismissing the alert, cancel included, ends by clearing `dialog`; otherwise
        // the same question could not be raised again. After a confirm it is already null and
        // closeDialog returns early.
        void alert.onDidDismiss().then(() => state.closeDialog());
        await alert.present();
      });
    const close = () => {
      gone = true;
      void shown?.dismiss();
    };
    // The page's opening ends as the page is left: the dialog goes with it.
    const stopLife = life?.onEnd(close);
    // Runs when `dialog` changes as well as on unmount, so an answered or replaced question takes
    // its alert down.
    return () => {
      stopLife?.();
      close();
    };
  }, [dialog, state, life]);
}

const chevron = <IonIcon icon={chevronForward} className="set-chevron" aria-hidden="true" />;

function trailing(state: _SetPageState, entry: SetEntry): ReactNode {
  switch (entry.kind) {
    // Blank until measuring ends, since the text starts out empty.
    case 'cache':
      return (
        <span className="set-value" data-testid="cache-size">
          {state.cacheSizeText}
        </span>
      );
    case 'version':
      return (
        <span className="set-value" data-testid="version">
          {state.versionText}
        </span>
      );
    case 'push':
      // Once permission is granted the toggle is only a sign: on, and disabled. Before that the
      // row offers the way to the system settings.
      return state.notificationsAllowed ? (
        // The bare element: the React wrapper would bring the toggle's code into the launch bundle.
        createElement('ion-toggle', { checked: true, disabled: true, 'aria-label': entry.title })
      ) : (
        <span className="set-open-push">
          {setTexts.openPush}
          {chevron}
        </span>
      );
    case 'web':
      return chevron;
  }
}

/** Whether a tap on the row does something. */
function tappable(state: _SetPageState, entry: SetEntry): boolean {
  // Has to agree with the state's `tap`: a version row is never tappable, a push row only while
  // permission is missing, and cache and web rows are in either case.
  return entry.kind !== 'version' && !(entry.kind === 'push' && state.notificationsAllowed);
}

/**
 * Both forms share the same content; an inert row is a plain div, so it takes no keyboard focus
 * and is not announced as a button.
 */
function EntryRow({ state, entry }: { state: _SetPageState; entry: SetEntry }) {
  const content = (
    <>
      <IonIcon icon={icons[entry.icon]} className="set-icon" aria-hidden="true" />
      <span className="set-title">{entry.title}</span>
      <span className="set-trailing">{trailing(state, entry)}</span>
    </>
  );
  return (
    <li className="set-row">
      {tappable(state, entry) ? (
        <button type="button" className="set-tile" onClick={() => state.tap(entry)}>
          {content}
        </button>
      ) : (
        <div className="set-tile">{content}</div>
      )}
    </li>
  );
}

/** The settings screen. */
export default function SetPage() {
  return (
    <PushedPage route={routes.set} className="set-page">
      {() => <SetView />}
    </PushedPage>
  );
}

function SetView() {
  const state = useStateObject(() => new _SetPageState());
  useConfirmDialog(state);
  // The account buttons wait for `signedIn`, which is false until the state has initialised and
  // again after signing out. The overlay covers the page while the deletion request runs.
  return (
    <>
      <UserBar title={setTexts.title} />
      <IonContent>
        <ul className="set-list">
          {state.entries.map((entry) => (
            <EntryRow key={entry.title} state={state} entry={entry} />
          ))}
          <li className="set-account">
            {state.signedIn && (
              <>
                <button type="button" className="set-logout" onClick={() => state._logout()}>
                  {setTexts.logout}
                </button>
                <button type="button" className="set-delete" onClick={() => state._delUser()}>
                  {setTexts.deleteAccount}
                </button>
              </>
            )}
          </li>
        </ul>
        {state.busy && <BusyOverlay slot="fixed" />}
      </IonContent>
    </>
  );
}
