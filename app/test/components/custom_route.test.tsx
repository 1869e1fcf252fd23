// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRoute, CustomRouteHost, pushRoute, shownRoutes, useRoute } from '@/components/custom_route';

// React reads this flag to know that `act` is in use; without it each `act` call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Closes itself through `useRoute`, so a click on the button tests closing from inside the page
 * rather than through the handle `pushRoute` returns.
 */
function Page({ label }: { label: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop()}>
      {label}
    </button>
  );
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The host must be mounted before a test pushes, since the layers are looked up inside this
  // container.
  act(() => root.render(<CustomRouteHost />));
});

afterEach(() => {
  // Open routes are kept outside the React root, so a route left by one test would show up in the
  // next one's layers. They are popped while the host is still mounted.
  for (const route of shownRoutes()) act(() => route.pop());
  act(() => root.unmount());
  container.remove();
});

const layers = () => [...container.querySelectorAll<HTMLElement>('.custom-route')];

describe('CustomRoute', () => {
  it('shows at once: the page is in place in the same commit, with nothing animated in', () => {
    const animate = vi.fn();
    // jsdom has no `animate` of its own, so a spy is put on the prototype; `configurable` is what
    // lets the `finally` block delete it again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      act(() => {
        pushRoute(new CustomRoute(<Page label="at once" />));
      });
      expect(layers()).toHaveLength(1);
      expect(layers()[0].textContent).toBe('at once');
      expect(layers()[0].style.opacity).toBe('');
      expect(animate).not.toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('draws pushed pages above each other in push order and removes a popped one', () => {
    let first!: ReturnType<typeof pushRoute>;
    act(() => {
      first = pushRoute(new CustomRoute(<Page label="first" />));
      pushRoute(new CustomRoute(<Page label="second" />));
    });
    expect(layers().map((layer) => layer.textContent)).toEqual(['first', 'second']);
    // Compared as numbers, because as strings "9" would rank above "10".
    const [below, above] = layers().map((layer) => Number(layer.style.zIndex));
    expect(above).toBeGreaterThan(below);
    expect(layers()[0].style.position).toBe('fixed');

    // Pops the lower page on purpose: a handle must remove its own route, not whichever is on top.
    act(() => first.pop());
    expect(layers().map((layer) => layer.textContent)).toEqual(['second']);
    expect(first.isOpen).toBe(false);
  });

  it('lets the page close its own route, once', () => {
    let handle!: ReturnType<typeof pushRoute>;
    act(() => {
      handle = pushRoute(new CustomRoute(<Page label="closable" />));
    });
    act(() => container.querySelector('button')!.click());
    expect(layers()).toHaveLength(0);
    expect(shownRoutes()).toEqual([]);
    // The page has already closed this route, so a second pop through the handle must change
    // nothing.
    act(() => handle.pop());
    expect(shownRoutes()).toEqual([]);
  });

  it('the hardware back button closes the topmost route', () => {
    act(() => {
      pushRoute(new CustomRoute(<Page label="bottom" />));
      pushRoute(new CustomRoute(<Page label="top" />));
    });
    // Plays Ionic's part: registrations are collected instead of run, so the priority can be
    // checked before the handler is called.
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    });
    document.dispatchEvent(event);
    expect(handlers).toHaveLength(1);
    // Ionic's own overlays take the back button at 100, so a route needs a higher number to be
    // closed first.
    expect(handlers[0].priority).toBeGreaterThan(100);
    act(() => handlers[0].handler());
    expect(layers().map((layer) => layer.textContent)).toEqual(['bottom']);
  });
});
