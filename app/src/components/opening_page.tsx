import { IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useRef, useState, type ReactElement, type ReactNode } from 'react';

/**
 * A page whose content is made anew each time it is opened, and kept while
 * pages pushed over it come and go. The router keeps a page that was left
 * by going back (hidden, still mounted) and shows that same page at its next
 * opening: an entry by a push or a replace is such an opening, an entry by
 * going back to it is not.
 */
export function OpeningPage({ className, children }: { className: string; children: () => ReactNode }): ReactElement {
  const router = useIonRouter();
  // The lifecycle hook keeps its first callback: it reads the route through this.
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;
  const entered = useRef(false);
  const [opening, setOpening] = useState(0);
  useIonViewWillEnter(() => {
    if (entered.current && route.current.routeAction !== 'pop') setOpening((count) => count + 1);
    entered.current = true;
  });
  return (
    <IonPage className={className}>
      <Fragment key={opening}>{children()}</Fragment>
    </IonPage>
  );
}
