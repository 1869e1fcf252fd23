import { RunningActions } from './running_actions';

/**
 * Base of every screen's state class (`_XPageState`). It holds no React: the
 * screen's view subscribes to `notify()` through `useStateObject`
 * (components/use_state_object).
 *
 * Lifecycle: the constructor only sets fields; `init()` runs when the view is
 * mounted (subscribe to events, start timers and requests there) and
 * `dispose()` when it is unmounted. After `dispose()` the object is `closed`:
 * `notify()` does nothing, so a late reply or event changes nothing on screen.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private readonly disposers: Array<() => void> = [];
  private readonly actions = new RunningActions();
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

  /**
   * Runs `action` as the action `name` unless that one is under way: a press
   * of a button while its last press is still at work does nothing. Answers
   * once the action has ended (at once when it did not start).
   */
  protected single(name: string, action: () => Promise<void>): Promise<void> {
    return this.actions.run(name, action) ?? Promise.resolve();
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
