import { IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useState, type ReactElement, type ReactNode } from 'react';

/**
 * A page whose content lives only while it is shown, for a page that closes
 * by going back or by being replaced (none is pushed over it). The router
 * keeps a page that was left by going back (hidden, still mounted) and shows
 * it again for its next visit; this page's content is unmounted once the page
 * has been left, so its state is disposed (timers, subscriptions, late
 * replies), and made anew when the page is shown again.
 */
export function ClosingPage({ className, children }: { className: string; children: () => ReactNode }): ReactElement {
  const [visit, setVisit] = useState({ count: 0, open: true });
  useIonViewWillEnter(() => setVisit((v) => (v.open ? v : { count: v.count + 1, open: true })));
  useIonViewDidLeave(() => setVisit((v) => ({ ...v, open: false })));
  return <IonPage className={className}>{visit.open && <Fragment key={visit.count}>{children()}</Fragment>}</IonPage>;
}
