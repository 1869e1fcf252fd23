import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state class (`_XPageState`). It holds no React: the
 * screen's view subscribes to `notify()` through `useStateObject`.
 *
 * Lifecycle: the constructor only sets fields; `init()` runs when the view is
 * mounted (subscribe to events, start timers and requests there) and
 * `dispose()` when it is unmounted. After `dispose()` the object is `closed`:
 * `notify()` does nothing, so a late reply or event changes nothing on screen.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private readonly disposers: Array<() => void> = [];
  private _version = 0;
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Runs once when the view is mounted. */
  init(): void {}

  /** Ends every subscription and timer registered with `onDispose`; idempotent. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.listeners.clear();
    // Last registered first, like unwinding a stack of resources.
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        console.debug('dispose failed', error);
      }
    }
  }

  /** Tells the view to redraw. Ignored once closed. */
  protected notify(): void {
    if (this._closed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a clean-up (an unsubscribe, a clearTimeout) for `dispose()`. */
  protected onDispose(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** For `useSyncExternalStore`: bound so it can be passed as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every `notify()`; the snapshot `useSyncExternalStore` compares. */
  readonly version = (): number => this._version;
}

/**
 * Creates a screen's state object once, redraws the calling component on each
 * `notify()`, runs `init()` on mount and `dispose()` on unmount.
 */
export function useStateObject<S extends PageState>(create: () => S): S {
  const [state, setState] = useState(create);
  useSyncExternalStore(state.subscribe, state.version, state.version);
  useEffect(() => {
    // A development double mount (StrictMode) disposes the first object
    // before mounting again: start over with a fresh one.
    if (state.closed) {
      setState(create);
      return;
    }
    state.init();
    return () => state.dispose();
    // `create` is only read for the first object, like useState's initialiser.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
