/*
 * Draws the search page from one state object: the text field, the hot words, the stored keywords
 * and the confirmation for clearing them. Edits and taps go to the state's methods, and the values
 * it then holds are rendered back. Two things reach outside plain rendering. The confirmation is
 * an alert element created imperatively whenever the state asks for it, and the field's focus and
 * blur are lent to the state as callbacks for as long as the view is mounted.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PushedPage } from '@/components/pushed_page';
import { usePageLife } from '@/components/use_page_life';
import { useStateObject } from '@/components/use_state_object';
import { routes } from '@/pages/routes';
import { KeywordField } from './keyword_field';
import { _SearchPageState, searchTexts } from './search_page_state';
import './search_page.css';
import { useDocumentTitle } from '@/components/use_document_title';

// Through the controller rather than @ionic/react's IonAlert, whose wrapper
// would put the alert's code in the start-up bundle.
defineIonAlert();

/** The "清除搜索记录" confirmation, in the iOS style, up while the state asks for it. */
function useClearDialog(state: _SearchPageState): void {
  const open = state.confirmingClear;
  const life = usePageLife();
  // Runs again when `open` changes: turning true creates an alert, and turning false runs the
  // cleanup of the earlier run, which dismisses it.
  useEffect(() => {
    if (!open) return;
    // Creation is asynchronous, so closing may come before there is an element to dismiss. `shown`
    // holds the alert once it exists, and `gone` remembers a close that came earlier.
    let shown: HTMLIonAlertElement | null = null;
    let gone = false;
    void alertController
      .create({
        mode: 'ios',
        header: searchTexts.clearQuestion,
        buttons: [
          { text: searchTexts.clearCancel, role: 'cancel' },
          // The dialog stays up until the stored history is gone.
          { text: searchTexts.clearConfirm, handler: () => state.confirmClear() },
        ],
      })
      .then(async (alert) => {
        // Closed while the alert was still being created: `close` found `shown` null and could
        // dismiss nothing, so the new element is removed here before it is ever presented.
        if (gone) {
          alert.remove();
          return;
        }
        shown = alert;
        // Registered before `present`, so that even a very early dismissal is noticed. Whichever
        // way the alert goes away, the state is told, which keeps its flag in step with the
        // screen.
        void alert.onDidDismiss().then(() => state.closeClear());
        await alert.present();
      });
    // May run twice, first when the page's life ends and again from the effect's cleanup, so it
    // does no more than set the flag and ask for a dismissal.
    const close = () => {
      gone = true;
      void shown?.dismiss();
    };
    // The page's opening ends as the page is left: the dialog goes with it.
    const stopLife = life?.onEnd(close);
    // Drops the page-life callback before closing, so a finished run of the effect leaves no
    // listener behind.
    return () => {
      stopLife?.();
      close();
    };
  }, [open, state, life]);
}

/** The keyword search: field and "取消", hot words, and the last three keywords. */
export default function SearchPage() {
  return (
    <PushedPage route={routes.search} className="search-page">
      {() => <SearchView />}
    </PushedPage>
  );
}

function SearchView() {
  useDocumentTitle('搜索');
  const state = useStateObject(() => new _SearchPageState());
  const input = useRef<HTMLIonInputElement>(null);
  useClearDialog(state);

  // Both callbacks read the ref when called, not when bound, so a call without a mounted field
  // does nothing. Ionic's input element offers `setFocus` but no blur method of its own, which is
  // why blurring first waits for the native input inside it.
  useEffect(() => {
    state.bindField({
      focus: () => void input.current?.setFocus(),
      blur: () => void input.current?.getInputElement().then((element) => element.blur()),
    });
    // Unbinds on unmount, so the state no longer holds callbacks to a field that has gone.
    return () => state.bindField(null);
  }, [state]);

  // The field is controlled: an edit goes to `edited`, and `state.text` comes back as its value
  // and is also what the search key submits. Keys of the hot words and history chips join index
  // and word, so a word listed twice, at 0 and 3, still gets two distinct keys.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-toolbar">
          <div className="search-bar">
            <div className="search-field">
              <IonIcon icon={search} className="search-field-icon" aria-hidden="true" />
              <KeywordField
                ref={input}
                value={state.text}
                placeholder={searchTexts.hint}
                onEdit={(text) => state.edited(text)}
                onSearch={() => void state._onSubmit(state.text)}
              />
              {state.hasText && (
                <button type="button" className="search-clear" aria-label="清除" onClick={() => state.clearText()}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </div>
            <button type="button" className="search-cancel" onClick={() => state.close()}>
              {searchTexts.cancel}
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-content">
        <section className="search-block" aria-label={searchTexts.hotTitle}>
          <div className="search-heading">{searchTexts.hotTitle}</div>
          <div className="search-divider" />
          {state.hotLoading && (
            <div className="search-hot-loading" role="progressbar" aria-label="加载中">
              <IonSpinner name="circular" aria-hidden="true" />
            </div>
          )}
          <div className="search-hot-grid">
            {state.hotWords.map((word, index) => (
              <button
                key={`${index}-${word}`}
                type="button"
                className="search-hot-word"
                data-testid="hot-word"
                onClick={() => void state.searchWord(word)}
              >
                <span>{word}</span>
              </button>
            ))}
          </div>
        </section>
        <section className="search-block" aria-label={searchTexts.historyTitle}>
          <div className="search-heading-row">
            <span className="search-heading">{searchTexts.historyTitle}</span>
            <button type="button" className="search-clear-history" onClick={() => state.askClear()}>
              {searchTexts.clearHistory}
            </button>
          </div>
          <div className="search-divider" />
          <div className="search-history" data-testid="search-history">
            {state.history.map((word, index) => (
              <button
                key={`${index}-${word}`}
                type="button"
                className="search-chip"
                data-testid="history-chip"
                onClick={() => void state.searchWord(word)}
              >
                {word}
              </button>
            ))}
          </div>
        </section>
      </IonContent>
    </>
  );
}
