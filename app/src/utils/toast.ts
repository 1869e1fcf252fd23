/**
 * The app-wide toast channel: anything may show a short text; the app root
 * renders it.
 *
 * Start-up sends its first requests before the UI's code has run, so before
 * the app root listens: what their failures show is held, and told to the
 * first listener as it subscribes. Once anyone has listened, a toast shown
 * while nobody listens is dropped.
 */
export type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();
/** Toasts shown before anyone listened; null once someone has. */
let held: string[] | null = [];

export function showToast(text: string): void {
  if (held !== null && listeners.size === 0) {
    held.push(text);
    return;
  }
  for (const listener of [...listeners]) listener(text);
}

/** Subscribes to every later toast (the first listener also to those held till then); answers the unsubscribe function. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  const early = held ?? [];
  held = null;
  for (const text of early) listener(text);
  return () => {
    listeners.delete(listener);
  };
}
