/**
 * The shared-element ("hero") flight from a tapped picture tile into the
 * detail page's loading placeholder.
 *
 * For a tile that opens the detail page:
 *   - spread `Hero.props(paperId)` on the tile's element (the one holding its
 *     <img>): it carries `data-hero="<Hero.tag(paperId)>"`;
 *   - open the page with `Hero.open(pagePaths.detail({...}), paperId, event.currentTarget)`
 *     in place of `Nav.push(...)`. The element may be left out (a state class
 *     has none): the tile on screen tagged with `paperId` is used then. With
 *     no decoded picture to fly, the page simply opens.
 *
 * For the destination (the full-screen placeholder): carry the same tag and
 * call `Hero.land(paperId, fit)` once it is in the page (it answers the
 * cancel for unmounting). The picture the tile showed flies from the tile's
 * box into the screen; `Hero.still(paperId)` answers that picture's address,
 * which the placeholder may show behind its own until that one is decoded.
 *
 * No React here, so state classes can open pages through it.
 */
import { appBox } from '@/theme/screen';
import { Nav } from './nav';

export type HeroFit = 'cover' | 'contain';

const heroAttribute = 'data-hero';

/** Long enough to cover the page's own push transition. */
const heroFlightMs = 300;
const heroCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A destination that has not landed by then (a slow first load of its code, or none at all) ends the flight. */
const landingWaitMs = 1500;
/** Above the router outlet and custom routes, below Ionic's overlays (20000 and up). */
const flightZIndex = 15000;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Flight {
  paperId: number;
  clone: HTMLImageElement;
  /** The picture's aspect ratio, width ÷ height. */
  ratio: number;
  animation: Animation | null;
  /** The clone has reached its landing box. */
  flown: boolean;
  /** The destination is in its page and its own push transition has run. */
  settled: boolean;
  /** Ends a flight whose destination never lands. */
  waitTimer: ReturnType<typeof setTimeout> | undefined;
  timers: Array<ReturnType<typeof setTimeout>>;
  ended: boolean;
}

let flight: Flight | null = null;
/** The tile pictures of the last flights, by paper id (a handful at most: one per open detail page). */
const stills = new Map<number, string>();
const stillsKept = 8;

/** The app's screen in the window: the whole window on a phone, the centred column in a wider one. */
function viewport(): Box {
  return appBox();
}

/** Where the picture ends up: the whole screen, or the largest box of its ratio inside it. */
export function landingBox(screen: Box, ratio: number, fit: HeroFit): Box {
  if (fit === 'cover' || !(ratio > 0)) return screen;
  const width = Math.min(screen.width, screen.height * ratio);
  const height = width / ratio;
  return {
    left: screen.left + (screen.width - width) / 2,
    top: screen.top + (screen.height - height) / 2,
    width,
    height,
  };
}

function boxStyle(box: Box): Keyframe {
  return { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` };
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function isOnScreen(element: Element): boolean {
  // Pages kept in the navigation stack but not shown are hidden by the router.
  if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  const screen = viewport();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < screen.height &&
    box.left < screen.width
  );
}

function tagged(paperId: number): Element | null {
  const all = document.querySelectorAll(`[${heroAttribute}="${Hero.tag(paperId)}"]`);
  for (const element of all) if (isOnScreen(element)) return element;
  return null;
}

function decodedPicture(tile: Element): HTMLImageElement | null {
  const img = tile instanceof HTMLImageElement ? tile : tile.querySelector('img');
  return img && img.complete && img.naturalWidth > 0 ? img : null;
}

function endFlight(ended: Flight): void {
  if (ended.ended) return;
  ended.ended = true;
  clearTimeout(ended.waitTimer);
  for (const timer of ended.timers) clearTimeout(timer);
  ended.animation?.cancel();
  ended.clone.remove();
  if (flight === ended) flight = null;
}

/** The clone gives way once it has landed and the page under it is fully in. */
function endWhenDone(current: Flight): void {
  if (current.flown && current.settled) endFlight(current);
}

/** Flies the clone from where it is now to `to` in `durationMs`. */
function flyTo(current: Flight, to: Box, durationMs: number): void {
  const now = current.clone.getBoundingClientRect();
  const from: Box = { left: now.left, top: now.top, width: now.width, height: now.height };
  current.animation?.cancel();
  current.flown = false;
  const animation = current.clone.animate([boxStyle(from), boxStyle(to)], {
    duration: durationMs,
    easing: heroCurve,
    fill: 'forwards',
  });
  current.animation = animation;
  animation.finished.then(
    () => {
      if (current.animation !== animation) return;
      current.flown = true;
      endWhenDone(current);
    },
    () => {},
  );
}

function remember(paperId: number, url: string): void {
  stills.delete(paperId);
  stills.set(paperId, url);
  while (stills.size > stillsKept) stills.delete(stills.keys().next().value as number);
}

/** Puts the tile's picture over everything at the tile's box and flies it towards the whole screen. */
function takeOff(paperId: number, tile: Element): void {
  const picture = decodedPicture(tile);
  if (!picture) return;
  const rect = tile.getBoundingClientRect();
  const url = picture.currentSrc || picture.src;
  remember(paperId, url);

  const clone = document.createElement('img');
  clone.src = url;
  clone.alt = '';
  clone.setAttribute('aria-hidden', 'true');
  clone.dataset.testid = 'hero-flight';
  // Cover all the way: the landing box has the picture's own ratio or fills the screen.
  Object.assign(clone.style, {
    position: 'fixed',
    ...boxStyle({ left: rect.left, top: rect.top, width: rect.width, height: rect.height }),
    objectFit: 'cover',
    zIndex: String(flightZIndex),
    pointerEvents: 'none',
    margin: '0',
  });
  document.body.append(clone);

  const started: Flight = {
    paperId,
    clone,
    ratio: picture.naturalWidth / picture.naturalHeight,
    animation: null,
    flown: false,
    settled: false,
    waitTimer: undefined,
    timers: [],
    ended: false,
  };
  started.waitTimer = setTimeout(() => endFlight(started), landingWaitMs);
  flight = started;
  if (typeof clone.animate !== 'function') {
    endFlight(started);
    return;
  }
  // The destination is assumed to fill the screen until it says otherwise.
  flyTo(started, viewport(), heroFlightMs);
}

export const Hero = {
  /** The tag a tile and the detail placeholder share for one picture. */
  tag(paperId: number): string {
    return `paper-${paperId}`;
  },

  /** The attributes to spread on a tile's element. */
  props(paperId: number): { [heroAttribute]: string } {
    return { [heroAttribute]: Hero.tag(paperId) };
  },

  /** Opens `path` (a detail page of `paperId`) and flies the tile's picture into it. */
  open(path: string, paperId: number, from?: Element | null): void {
    if (flight) endFlight(flight);
    const tile = from ?? tagged(paperId);
    Nav.push(path);
    if (tile && !reducedMotion()) takeOff(paperId, tile);
  },

  /**
   * The destination of `paperId` is in its page and shows the picture filling
   * the screen (`cover`) or as the largest box of its ratio (`contain`); the
   * flying picture heads there. Answers the cancel, for a destination that
   * goes away first.
   */
  land(paperId: number, fit: HeroFit): () => void {
    const landing = flight;
    if (!landing || landing.paperId !== paperId || landing.settled) return () => {};
    clearTimeout(landing.waitTimer);
    if (fit === 'contain') {
      const to = landingBox(viewport(), landing.ratio, fit);
      flyTo(landing, to, heroFlightMs);
    }
    // The page slides in under the flying picture; it gives way once the page is fully there.
    landing.timers.push(
      setTimeout(() => {
        landing.settled = true;
        endWhenDone(landing);
      }, heroFlightMs),
    );
    return () => endFlight(landing);
  },

  /** The address of the picture the tile of `paperId` showed when it was last opened; null when none flew. */
  still(paperId: number): string | null {
    return stills.get(paperId) ?? null;
  },
};
