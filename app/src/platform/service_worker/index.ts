import { edition } from '@/platform/edition';

/** Puts the waiting new version in charge and reloads the page onto it. */
export type ApplyUpdate = () => Promise<void>;

/**
 * Registers the web edition's service worker (the app shell precached,
 * pictures and replies kept for offline use). When a new version has been
 * fetched it waits: `onUpdateReady` hears of it and may apply it, so the
 * running page is never switched to it unasked. A phone, and the stand-ins
 * acting as one, have no service worker.
 */
export async function startServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): Promise<void> {
  if (edition !== 'web' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    onNeedRefresh: () => onUpdateReady(() => update(true)),
    onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
  });
  // The browser looks for a new worker only now and then: a tab coming back to the front looks at once.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void lookForUpdate();
  });
}

/** Asks the browser whether a new version of the worker is out (it looks by itself only now and then). */
async function lookForUpdate(): Promise<void> {
  if (edition !== 'web' || !('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  await registration?.update().catch(() => undefined);
}
