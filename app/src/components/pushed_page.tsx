import { IonPage } from '@ionic/react';
import { Fragment, useRef, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';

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
export function PushedPage({
  route,
  className,
  children,
}: {
  route: string;
  className: string;
  children: (query: URLSearchParams) => ReactElement;
}): ReactElement {
  const search = useOwnSearch(route);
  return (
    <IonPage className={className}>
      <Fragment key={search}>{children(new URLSearchParams(search))}</Fragment>
    </IonPage>
  );
}
