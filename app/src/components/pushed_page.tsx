import { IonPage, useIonRouter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import type { PageRoute } from './nav';
import { PageLife } from './page_life';
import { PageLifeContext } from './use_page_life';

/**
 * The router keeps a page that the browser's back button left (hidden) and
 * shows it again for the next address of the same route. A new address is a
 * new page with its own state, so the content is keyed by the page's own
 * query; the address of a page pushed on top of this one changes nothing.
 */
export function useOwnSearch(route: string): string {
  const { pathname, search } = useLocation();
  const own = useRef(search);
  if (pathname === route) own.current = search;
  return own.current;
}

/** A route whose page is opened with values read from its address, or one opened without any. */
type PushedRoute<P> = PageRoute<P> | { readonly path: string };

function readParams<P>(route: PushedRoute<P>, search: string): P | undefined {
  return 'read' in route ? route.read(new URLSearchParams(search)) : undefined;
}

/**
 * Every page opened over the main screen. The router keeps the `IonPage`
 * element of a page it went back from (hidden, still mounted) until the next
 * push, and shows that same element again at the page's next opening; the
 * content inside lives for one opening only:
 *
 * - an entry by a push or a replace (or any entry after the page was closed)
 *   makes the content anew; an entry by going back to the page keeps it, so a
 *   page pushed over this one comes and goes without disturbing it;
 * - a leave by going back or by a replace closes the page at once: its
 *   `PageLife` ends, which disposes its state objects (timers, subscriptions,
 *   players, late replies) and dismisses its sheets and dialogs, while the
 *   page still slides away; the content is unmounted once it has gone.
 *
 * However the page is left (its back arrow, the system or browser back), the
 * router tells it through the same route action.
 */
export function PushedPage<P>({
  route,
  className,
  children,
}: {
  route: PushedRoute<P>;
  className: string;
  children: (params: P) => ReactNode;
}): ReactElement {
  const router = useIonRouter();
  // The lifecycle hooks keep their first callbacks: they read the route and the life through these.
  const routeInfo = useRef(router.routeInfo);
  routeInfo.current = router.routeInfo;
  const search = useOwnSearch(route.path);
  const [opening, setOpening] = useState(0);
  const [shown, setShown] = useState(true);
  const key = `${opening}${search}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new life for each opening and each address
  const life = useMemo(() => new PageLife(), [key]);
  const current = useRef(life);
  current.current = life;
  useEffect(() => {
    // A development double mount ended the first mount's life: start over with a fresh one.
    if (life.ended) setOpening((count) => count + 1);
    // A life that gives way to the next one, or whose page the router drops, ends too.
    return () => life.end();
  }, [life]);

  const entered = useRef(false);
  useIonViewWillEnter(() => {
    const again = entered.current;
    entered.current = true;
    setShown(true);
    if (again && (current.current.ended || routeInfo.current.routeAction !== 'pop')) setOpening((count) => count + 1);
  });
  useIonViewWillLeave(() => {
    if (routeInfo.current.routeAction !== 'push') current.current.end();
  });
  useIonViewDidLeave(() => {
    if (current.current.ended) setShown(false);
  });

  return (
    <IonPage className={className}>
      <PageLifeContext.Provider value={life}>
        {shown && <Fragment key={key}>{children(readParams(route, search) as P)}</Fragment>}
      </PageLifeContext.Provider>
    </IonPage>
  );
}
