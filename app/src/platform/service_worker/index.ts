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
}
