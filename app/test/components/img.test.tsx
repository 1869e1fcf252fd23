// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsperctRaioImage } from '@/components/img';

// React warns about act unless the test environment declares through this flag that it supports
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const url = 'http://s/images/papers/000123.jpg';
let root: Root;
let host: HTMLElement;
let decode: ReturnType<typeof vi.fn<() => Promise<void>>>;

/** The observers the page made; `showOnScreen` reports each watched element as on screen. */
let observers: Array<{ callback: IntersectionObserverCallback; watched: Element[] }>;

/**
 * Never reports anything by itself: an element stays off screen until a test calls showOnScreen,
 * which makes the moment of decoding predictable.
 */
class StubObserver {
  private readonly entry: { callback: IntersectionObserverCallback; watched: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, watched: [] };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.watched.push(element);
  }
  disconnect() {
    // A disconnected observer leaves the list, so showOnScreen reaches only those still in use.
    observers = observers.filter((o) => o !== this.entry);
  }
}

beforeEach(() => {
  observers = [];
  vi.stubGlobal('IntersectionObserver', StubObserver);
  decode = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // Set on the prototype so that image elements created inside the component get the mock too. A
  // new mock for each test starts the call count at zero.
  HTMLImageElement.prototype.decode = decode as unknown as HTMLImageElement['decode'];
  // jsdom loads no pictures here, so the natural size is supplied: 300 by 600, which the builder
  // is expected to receive. The property stays configurable because it is defined again before
  // each test.
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 300 });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalHeight', { configurable: true, get: () => 600 });
  host = document.createElement('div');
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first, so effect clean-ups still run against the stubbed globals.
  act(() => root.unmount());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Created once for the file, so tests that look at its calls clear it first. The size it receives
 * is written to data-size, where it can be read back from the rendered element.
 */
const builder = vi.fn((picture: { width: number; height: number }, src: string) => (
  <img alt="" src={src} data-size={`${picture.width}x${picture.height}`} />
));

async function showOnScreen(): Promise<void> {
  // The async form of act also waits for the decode promise and the render that follows it, so
  // callers can check the result straight away.
  await act(async () => {
    for (const { callback, watched } of [...observers]) {
      callback(
        watched.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
        {} as IntersectionObserver,
      );
    }
  });
}

describe('AsperctRaioImage.network', () => {
  it('stays empty and decodes nothing while off screen', () => {
    act(() => root.render(AsperctRaioImage.network(url, builder)));
    expect(decode).not.toHaveBeenCalled();
    expect(host.querySelector('img')).toBeNull();
  });

  it('hands the decoded size to the builder once on screen', async () => {
    builder.mockClear();
    act(() => root.render(AsperctRaioImage.network(url, builder)));
    await showOnScreen();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(builder).toHaveBeenLastCalledWith({ width: 300, height: 600 }, url);
    expect(host.querySelector('img')?.dataset.size).toBe('300x600');
  });

  it('stays empty and reports quietly when the picture fails', async () => {
    // Silences the expected message and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    decode.mockImplementation(() => Promise.reject(new Error('EncodingError')));
    builder.mockClear();
    act(() => root.render(AsperctRaioImage.network(url, builder)));
    await showOnScreen();
    expect(builder).not.toHaveBeenCalled();
    expect(host.querySelector('img')).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'image failed to precache',
      expect.objectContaining({ library: 'image resource service', url }),
    );
  });

  it('waits for the screen again when given another address', async () => {
    const other = 'http://s/images/papers/000124.jpg';
    act(() => root.render(AsperctRaioImage.network(url, builder)));
    await showOnScreen();
    builder.mockClear();
    // Rendering into the same root updates the mounted component instead of making a new one. The
    // size decoded for the first address must not be passed on with the second, so decode stays at
    // one call and the placeholder returns until the element is reported on screen again.
    await act(async () => root.render(AsperctRaioImage.network(other, builder)));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(builder).not.toHaveBeenCalled();
    expect(host.querySelector('[data-testid="image-pending"]')).not.toBeNull();
    await showOnScreen();
    expect(decode).toHaveBeenCalledTimes(2);
    expect(builder).toHaveBeenLastCalledWith({ width: 300, height: 600 }, other);
  });

  it('decodes at once where there is no IntersectionObserver', async () => {
    // Overrides the stub set before each test, so no showOnScreen call is needed: rendering alone
    // must start the decode.
    vi.stubGlobal('IntersectionObserver', undefined);
    builder.mockClear();
    await act(async () => root.render(AsperctRaioImage.network(url, builder)));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(builder).toHaveBeenLastCalledWith({ width: 300, height: 600 }, url);
  });
});
