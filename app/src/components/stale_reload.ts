/** When the app last reloaded itself for a missing code file, in this tab. */
const reloadedAtKey = 'staleReloadAt';
/** A second failure this soon after a reload is not staleness: the reload did not help. */
const reloadWindowMs = 30_000;

export interface StaleReloadHost {
  addEventListener(type: 'vite:preloadError', listener: (event: Event) => void): void;
  readonly navigator: { readonly onLine: boolean };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly location: { reload(): void };
}

/**
 * A code file that fails to load while the browser is online means a newer
 * build replaced this one: the page reloads once to get the new build.
 * Offline, or when that reload did not help, the failure goes on to the
 * page's own message with its retry.
 */
export function reloadWhenStale(host: StaleReloadHost, now: () => number = Date.now): void {
  host.addEventListener('vite:preloadError', (event) => {
    if (!host.navigator.onLine) return;
    try {
      const last = Number(host.sessionStorage.getItem(reloadedAtKey) ?? 0);
      if (now() - last < reloadWindowMs) return;
      host.sessionStorage.setItem(reloadedAtKey, String(now()));
    } catch {
      // Without session storage the app cannot tell a second failure from the first: it never reloads by itself.
      return;
    }
    event.preventDefault();
    host.location.reload();
  });
}
