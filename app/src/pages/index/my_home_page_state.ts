import { PageState } from '@/utils/page_state';
import type { LifecycleState } from '@/platform/lifecycle/types';

/** Strictly more than this time in the background brings the splash back. */
export const splashReturnThresholdMs = 3000;

/** What `_MyHomePageState` reaches outside itself; the view wires the real services. */
export interface MyHomePageDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  /** `Global.isAdSwitch && Global.adSplash`, read when needed. */
  splashSwitchOn(): boolean;
  /** Subscribes to `DisableSplash` events; answers the unsubscribe function. */
  onDisableSplash(listener: (disable: boolean) => void): () => void;
  fireDisableSplash(disable: boolean): void;
  /** Subscribes to the app going to the background and coming back. */
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** Shows the system status bar and navigation bar. */
  showSystemBars(): void;
  /** Shows a `SplashAdPage` over everything; `onClose` gets its outcome. */
  pushSplash(onClose?: (result: boolean) => void): void;
  debugLog(...parts: unknown[]): void;
}

/**
 * The first screen's state: the splash at launch (retried once when it fails)
 * and again on return from the background after more than 3000 ms, unless the
 * last `DisableSplash` said to disable it.
 */
export class _MyHomePageState extends PageState {
  /** When the app last went to the background, in ms since the epoch. */
  pausedAt: number | null = null;
  splashAllowed = true;

  constructor(private readonly deps: MyHomePageDeps) {
    super();
  }

  override init(): void {
    this.onDispose(this.deps.onLifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.onDispose(
      this.deps.onDisableSplash((disable) => {
        this.splashAllowed = !disable;
      }),
    );
  }

  /** Runs once after the first frame is on screen. */
  afterFirstFrame(): void {
    if (this.closed) return;
    this.navigationPage();
    if (this.deps.splashSwitchOn()) this.deps.pushSplash((result) => this.reLoadAd(result));
  }

  navigationPage(): void {
    this.deps.showSystemBars();
    this.deps.fireDisableSplash(false);
  }

  /** After the launch splash: one more attempt when it failed or timed out. */
  reLoadAd(result: boolean): void {
    this.deps.debugLog('广告结果', result);
    if (this.closed || result === true) return;
    // The retry's own outcome only closes it.
    this.deps.pushSplash();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.closed) return;
    if (state === 'paused') {
      this.pausedAt = this.deps.now();
      return;
    }
    if (state !== 'resumed') return;
    if (
      this.pausedAt !== null &&
      this.deps.splashSwitchOn() &&
      this.deps.now() - this.pausedAt > splashReturnThresholdMs &&
      this.splashAllowed
    ) {
      this.deps.pushSplash(() => this.navigationPage());
    }
  }
}
