import { createContext, useContext, useEffect, useSyncExternalStore, type ReactElement } from 'react';

/**
 * A page shown over everything else (tabs, drawer, pushed pages) at once,
 * with no transition: it is on screen from its first frame, so nothing of
 * the page below flashes through.
 */
export class CustomRoute {
  constructor(readonly page: ReactElement) {}
}

/** The handle of one shown route; `pop()` closes it (once). */
export interface RouteHandle {
  readonly id: number;
  pop(): void;
  readonly isOpen: boolean;
}

interface Entry {
  route: CustomRoute;
  handle: RouteHandle;
}

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `route` above everything; answers its handle. */
export function pushRoute(route: CustomRoute): RouteHandle {
  const id = nextId++;
  let open = true;
  const handle: RouteHandle = {
    id,
    get isOpen() {
      return open;
    },
    pop() {
      if (!open) return;
      open = false;
      setEntries(entries.filter((entry) => entry.handle !== handle));
    },
  };
  setEntries([...entries, { route, handle }]);
  return handle;
}

/** The routes shown now, bottom first. */
export function shownRoutes(): readonly RouteHandle[] {
  return entries.map((entry) => entry.handle);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling page is shown in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a CustomRoute page');
  return route;
}

// Ionic's hardware back button priorities: overlays 100, menu 99. A custom
// route covers both, so Android's back closes it first, as a page route would.
const BACK_BUTTON_PRIORITY = 101;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

// Above the router outlet and the menu, below Ionic's overlays (20000 and up),
// so toasts and sheets still show over a splash page.
const ROUTE_Z_INDEX = 10000;

const layerStyle = { position: 'fixed', inset: 0, overflow: 'hidden', contain: 'strict' } as const;

function RouteLayer({ entry, index }: { entry: Entry; index: number }) {
  return (
    <RouteContext.Provider value={entry.handle}>
      <div className="custom-route" style={{ ...layerStyle, zIndex: ROUTE_Z_INDEX + index }}>
        {entry.route.page}
      </div>
    </RouteContext.Provider>
  );
}

/** Mounted once at the root; draws the shown routes in push order. */
export function CustomRouteHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useEffect(() => {
    const onBack = (event: Event) => {
      const top = entries[entries.length - 1];
      if (!top) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () => top.handle.pop());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return (
    <>
      {shown.map((entry, index) => (
        <RouteLayer key={entry.handle.id} entry={entry} index={index} />
      ))}
    </>
  );
}
