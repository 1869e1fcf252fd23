/**
 * The app-wide toast channel: anything may show a short text; the app root
 * renders it. Toasts shown while nobody listens are dropped.
 */
export type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();

export function showToast(text: string): void {
  for (const listener of [...listeners]) listener(text);
}

/** Subscribes to every later toast; answers the unsubscribe function. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
