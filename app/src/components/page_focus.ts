/**
 * Where focus goes when the router changes pages. A page that opens takes
 * focus on the element marked `data-page-focus` (e.g. a search field), else
 * on its heading, else on its main region, else on the page itself, so a
 * screen reader announces the new page and the keyboard starts there. A page
 * shown again (going back) gets focus back on the element that had it when
 * the page was left. The page the app starts on moves focus only to a marked
 * element.
 *
 * The router announces its changes with Ionic's lifecycle events on the page
 * elements; they do not bubble, so they are caught on their way down.
 */

export const pageFocusAttribute = 'data-page-focus';

const focusTargets = [`[${pageFocusAttribute}]`, 'h1, [role="heading"][aria-level="1"]', 'main, [role="main"]'];

/** An element that asks to be focused through its own method (Ionic's fields focus their inner input). */
interface SelfFocusing extends HTMLElement {
  setFocus(): Promise<void>;
}

function selfFocusing(element: HTMLElement): element is SelfFocusing {
  return typeof (element as Partial<SelfFocusing>).setFocus === 'function';
}

function shown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

function focus(element: HTMLElement): void {
  if (selfFocusing(element)) {
    void element.setFocus();
    return;
  }
  // Headings and regions take focus from script only; the Tab order stays as it was.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * A selector that finds `element` again once the page has drawn it anew (a
 * virtualised grid drops the rows of a hidden page and draws new ones when it
 * shows again); null when nothing tells it from its neighbours.
 */
function sameElementSelector(element: HTMLElement): string | null {
  for (const name of ['id', 'data-hero', 'data-paper-id', 'aria-label']) {
    const value = element.getAttribute(name);
    // A quoted attribute value: its quotes and backslashes escaped.
    if (value) return `${element.tagName.toLowerCase()}[${name}="${value.replace(/["\\]/g, '\\$&')}"]`;
  }
  return null;
}

/** What had focus when a page was left, and how to find it again. */
interface LeftFocus {
  element: HTMLElement;
  selector: string | null;
}

function findAgain(page: HTMLElement, left: LeftFocus): HTMLElement | null {
  if (page.contains(left.element) && shown(left.element)) return left.element;
  if (left.selector === null) return null;
  for (const candidate of page.querySelectorAll<HTMLElement>(left.selector)) if (shown(candidate)) return candidate;
  return null;
}

/** The element a newly opened `page` focuses; null when it has none of the kinds above. */
function openingFocusTarget(page: HTMLElement, markedOnly = false): HTMLElement | null {
  for (const selector of markedOnly ? focusTargets.slice(0, 1) : focusTargets) {
    for (const candidate of page.querySelectorAll<HTMLElement>(selector)) if (shown(candidate)) return candidate;
  }
  return null;
}

/** How long focus coming back to a page waits for the element it left to be drawn again. */
const redrawWaitMs = 2000;

/** Installs the page focus rules on `doc`; answers the function that removes them. */
export function installPageFocus(doc: Document = document): () => void {
  const leftWith = new WeakMap<HTMLElement, LeftFocus>();
  let pageLeft = false;

  // The element focused last, and the pages it lay in then: the tap that opens a page can take
  // focus off it first, and a grid can draw the tile anew before the page is left.
  let lastFocused: { left: LeftFocus; pages: Set<Element> } | null = null;
  const onFocusIn = (event: Event) => {
    const element = event.target;
    if (!(element instanceof HTMLElement)) return;
    const pages = new Set<Element>();
    for (let at = element.closest('.ion-page'); at; at = at.parentElement?.closest('.ion-page') ?? null) pages.add(at);
    lastFocused = { left: { element, selector: sameElementSelector(element) }, pages };
  };

  const onWillLeave = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement)) return;
    pageLeft = true;
    const active = doc.activeElement;
    if (active instanceof HTMLElement && page.contains(active)) {
      leftWith.set(page, { element: active, selector: sameElementSelector(active) });
    } else if (lastFocused?.pages.has(page)) {
      leftWith.set(page, lastFocused.left);
    }
  };

  const onDidEnter = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement)) return;
    const opened = pageLeft;
    pageLeft = false;
    // The page has placed focus itself.
    if (page.contains(doc.activeElement) && doc.activeElement !== page) return;
    const left = leftWith.get(page);
    leftWith.delete(page);
    const before = left && findAgain(page, left);
    if (before) {
      before.focus({ preventScroll: true });
      return;
    }
    const target = openingFocusTarget(page, !opened) ?? (opened ? page : null);
    if (target) focus(target);
    if (left) awaitRedrawn(page, left, target);
  };

  // A grid may draw its rows again only after the page is shown: focus waits on the heading for the
  // element to come back, as long as nobody has moved it meanwhile.
  let stopWaiting: (() => void) | null = null;
  const awaitRedrawn = (page: HTMLElement, left: LeftFocus, holder: HTMLElement | null) => {
    stopWaiting?.();
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (stopWaiting === stop) stopWaiting = null;
    };
    const observer = new MutationObserver(() => {
      const active = doc.activeElement;
      if (active !== holder && active !== doc.body && active !== null) return stop();
      const again = findAgain(page, left);
      if (!again) return;
      stop();
      again.focus({ preventScroll: true });
    });
    const timer = setTimeout(stop, redrawWaitMs);
    observer.observe(page, { childList: true, subtree: true });
    stopWaiting = stop;
  };

  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('ionViewWillLeave', onWillLeave, true);
  doc.addEventListener('ionViewDidEnter', onDidEnter, true);
  return () => {
    stopWaiting?.();
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('ionViewWillLeave', onWillLeave, true);
    doc.removeEventListener('ionViewDidEnter', onDidEnter, true);
  };
}
