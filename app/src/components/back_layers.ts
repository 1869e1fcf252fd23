/**
 * The browser's back button closes what lies over a page before it leaves
 * the page: the top-most drawer, sheet, dialog or preview, one step each.
 * Each such layer, while open, has a history entry of its own (the page's
 * address again, marked with the layer's level); a back onto the entry below
 * closes the layer and never reaches the router. A layer closed some other
 * way takes its entry away again.
 */

interface Layer {
  level: number;
  close: () => void;
}

const levelKey = 'backLayer';
const layers: Layer[] = [];
/** Backs the app itself makes to take a closed layer's entry away; the router must not hear of them. */
let ownBacks = 0;
let installed = false;
const ownBacksDone: Array<() => void> = [];

function levelOf(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[levelKey] : undefined;
  return typeof value === 'number' ? value : 0;
}

/** Starts listening to the back button; before the router does, so that a layer's back stops here. */
export function installBackLayers(): void {
  if (installed) return;
  installed = true;
  // A capturing listener on the window runs before the router's own.
  window.addEventListener(
    'popstate',
    (event) => {
      if (ownBacks > 0) {
        ownBacks--;
        event.stopImmediatePropagation();
        if (ownBacks === 0) for (const done of ownBacksDone.splice(0)) done();
        return;
      }
      const landed = levelOf(event.state);
      const top = layers.at(-1);
      // An entry at the layer's level or above is a page's own (one opened over the layer): the router's.
      if (!top || landed >= top.level) return;
      event.stopImmediatePropagation();
      layers.pop();
      top.close();
      // Landed on the entry of a layer of this page that closed while another was over it: step past it.
      if (landed > 0 && !layers.some((layer) => layer.level === landed)) {
        ownBacks++;
        window.history.back();
      }
    },
    { capture: true },
  );
}

/**
 * A layer opened over the page: back now calls `close`. Answers what to
 * call when the layer has closed by itself (a tap, a row, the backdrop).
 */
export function openLayer(close: () => void): () => void {
  if (!installed) return () => undefined;
  // Steps above the page's own entry: the router's entry of a page opened over a layer starts again at 0.
  const level = levelOf(window.history.state) + 1;
  window.history.pushState({ ...(window.history.state as object | null), [levelKey]: level }, '', window.location.href);
  const layer: Layer = { level, close };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    // After the handlers of the tap that closed it: one that opened a page has its own entry on top by then, which stays.
    setTimeout(() => {
      if (levelOf(window.history.state) !== level) return;
      ownBacks++;
      window.history.back();
    }, 0);
  };
}

/** Ionic's overlays that stand over a page (not toasts), by their present and dismiss events; a back while one is still coming up closes it too. */
const overlayEvents = [
  ['ionActionSheetWillPresent', 'ionActionSheetDidDismiss'],
  ['ionAlertWillPresent', 'ionAlertDidDismiss'],
  ['ionModalWillPresent', 'ionModalDidDismiss'],
  ['ionPopoverWillPresent', 'ionPopoverDidDismiss'],
] as const;

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Every Ionic sheet and dialog becomes a layer while it is on screen; back dismisses it as its backdrop would. */
export function layerIonicOverlays(root: Document = document): void {
  const open = new WeakMap<EventTarget, () => void>();
  for (const [presented, dismissed] of overlayEvents) {
    root.addEventListener(presented, (event) => {
      const overlay = event.target as Dismissable;
      if (open.has(overlay)) return;
      open.set(
        overlay,
        openLayer(() => void overlay.dismiss(undefined, 'backdrop')),
      );
    });
    root.addEventListener(dismissed, (event) => {
      const release = open.get(event.target as EventTarget);
      open.delete(event.target as EventTarget);
      release?.();
    });
  }
}

/**
 * Before the app itself leaves the page (its own back arrow): the page's open
 * layers close and their entries go, so that the router's back then lands on
 * the page below, not on one of them.
 */
export function closeLayers(): Promise<void> {
  if (!installed) return Promise.resolve();
  const steps = levelOf(window.history.state);
  while (layers.length > 0 && layers.at(-1)!.level <= steps) layers.pop()!.close();
  if (steps === 0) return Promise.resolve();
  return new Promise((resolve) => {
    ownBacks++;
    ownBacksDone.push(resolve);
    window.history.go(-steps);
  });
}
