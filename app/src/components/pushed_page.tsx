import { IonPage } from '@ionic/react';
import { Fragment, useRef, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import type { PageRoute } from './nav';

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

/**
 * A page pushed by address: the `IonPage` element stays (the router holds on
 * to it for its transitions), its content is made anew for each address.
 */
export function PushedPage<P>({
  route,
  className,
  children,
}: {
  route: PageRoute<P>;
  className: string;
  children: (params: P) => ReactElement;
}): ReactElement {
  const search = useOwnSearch(route.path);
  return (
    <IonPage className={className}>
      <Fragment key={search}>{children(route.read(new URLSearchParams(search)))}</Fragment>
    </IonPage>
  );
}
