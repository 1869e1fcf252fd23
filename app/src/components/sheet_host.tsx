import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

/** Draws a sheet's content; `close` ends it with an answer (none for "dismissed"). */
export type SheetRender<T> = (close: (value: T | null) => void) => ReactNode;

interface OpenSheet {
  id: number;
  render: SheetRender<unknown>;
  close: (value: unknown) => void;
  closing: boolean;
}

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setSheets(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows a modal bottom sheet over everything and answers what it was closed
 * with: the value given to `close`, or null when dismissed by tapping outside
 * or by the back action. Needs one mounted `<SheetHost/>`.
 */
export function presentSheet<T>(render: SheetRender<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const sheet: OpenSheet = {
      id: nextId++,
      render: render as SheetRender<unknown>,
      closing: false,
      close: (value) => {
        if (sheet.closing) return;
        // Answer at once; the sheet stays mounted only for its slide-out.
        sheet.closing = true;
        resolve((value ?? null) as T | null);
        setSheets([...sheets]);
      },
    };
    setSheets([...sheets, sheet]);
  });
}

function removeSheet(id: number): void {
  setSheets(sheets.filter((s) => s.id !== id));
}

const slideMs = 200;

const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Below Ionic's overlays (from 20000), so toasts still show above a sheet.
  zIndex: 19000,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  background: 'rgba(0, 0, 0, 0.54)',
};

function SheetView({ sheet }: { sheet: OpenSheet }) {
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const options = { duration: slideMs, easing: 'ease-out' } as const;
    if (!sheet.closing) {
      backdrop.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], options);
      panel.current?.animate?.([{ transform: 'translateY(100%)' }, { transform: 'none' }], options);
      return;
    }
    backdrop.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], { ...options, fill: 'forwards' });
    const out = panel.current?.animate?.([{ transform: 'none' }, { transform: 'translateY(100%)' }], {
      ...options,
      fill: 'forwards',
    });
    if (!out) {
      removeSheet(sheet.id);
      return;
    }
    out.finished.then(
      () => removeSheet(sheet.id),
      () => removeSheet(sheet.id),
    );
  }, [sheet.closing, sheet.id]);

  return (
    <div
      ref={backdrop}
      style={sheet.closing ? { ...backdropStyle, pointerEvents: 'none' } : backdropStyle}
      data-testid="sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) sheet.close(null);
      }}
    >
      <div ref={panel} role="dialog" aria-modal="true">
        {sheet.render(sheet.close)}
      </div>
    </div>
  );
}

/** Renders the open sheets; mounted once at the app root. */
export function SheetHost() {
  const open = useSyncExternalStore(subscribe, () => sheets);

  // The back action (Android's back button) dismisses the topmost sheet before it navigates.
  useEffect(() => {
    const onBack = (event: Event) => {
      const top = [...sheets].reverse().find((s) => !s.closing);
      if (!top) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        150,
        () => top.close(null),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <>
      {open.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
