/** When the app last reloaded itself for a missing code file, in this tab. */
const reloadedAtKey = 'staleReloadAt';
/** A second failure this soon after a reload is not staleness: the reload did not help. */
const reloadWindowMs = 30_000;

export interface StaleReloadHost {
  addEventListener(type: 'vite:preloadError', listener: (event: Event) => void): void;
  readonly navigator: { readonly onLine: boolean };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly location: { reload(): void };
  fetch(url: string, init: RequestInit): Promise<{ readonly status: number }>;
}

/** The address of the file that failed, where the browser's message names it (Chromium's and Firefox's do). */
function failedFile(event: Event): string | null {
  const payload = (event as Event & { payload?: unknown }).payload;
  const message = payload instanceof Error ? payload.message : String(payload ?? '');
  return /https?:\/\/\S+\.(?:js|css)\b/.exec(message)?.[0] ?? null;
}

/**
 * A code file that fails to load because a newer build replaced this one
 * (the server answers that it is gone) reloads the page once to get the new
 * build. Offline, with the server away, or when that reload did not help,
 * the failure goes on to the page's own message with its retry.
 */
export function reloadWhenStale(host: StaleReloadHost, now: () => number = Date.now): void {
  const mayReload = () => {
    try {
      const last = Number(host.sessionStorage.getItem(reloadedAtKey) ?? 0);
      if (now() - last < reloadWindowMs) return false;
      host.sessionStorage.setItem(reloadedAtKey, String(now()));
      return true;
    } catch {
      // Without session storage the app cannot tell a second failure from the first: it never reloads by itself.
      return false;
    }
  };
  host.addEventListener('vite:preloadError', (event) => {
    if (!host.navigator.onLine) return;
    const file = failedFile(event);
    if (file === null) {
      // Nothing to ask about: online, the likeliest cause is a newer build.
      if (!mayReload()) return;
      event.preventDefault();
      host.location.reload();
      return;
    }
    // The page shows its message meanwhile; only the server's word that the file is gone reloads.
    void host
      .fetch(file, { method: 'HEAD', cache: 'no-store' })
      .then(({ status }) => {
        if ((status === 404 || status === 410) && mayReload()) host.location.reload();
      })
      .catch(() => undefined);
  });
}
