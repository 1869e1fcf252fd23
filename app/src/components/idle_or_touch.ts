/**
 * Runs `make` at the first idle moment (at the latest after `timeoutMs`), or
 * at once when a finger lands on `element` first, so a widget made late still
 * follows a drag that starts before it exists. Answers the cancel.
 */
export function whenIdleOrTouched(element: HTMLElement | null, make: () => void, timeoutMs: number): () => void {
  element?.addEventListener('pointerdown', make, { capture: true, once: true });
  let cancel: () => void;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(make, { timeout: timeoutMs });
    cancel = () => cancelIdleCallback(id);
  } else {
    const id = setTimeout(make, 0);
    cancel = () => clearTimeout(id);
  }
  return () => {
    cancel();
    element?.removeEventListener('pointerdown', make, { capture: true });
  };
}
