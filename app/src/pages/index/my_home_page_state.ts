import { lifecycle } from '@/platform/lifecycle';
import type { LifecycleState } from '@/platform/lifecycle/types';
import { systemBars } from '@/platform/system_bars';
import { adSwitches } from '@/utils/ad_switches';
import { DisableSplash, eventBus } from '@/utils/event';
import { debugLog } from '@/utils/log';
import { PageState } from '@/utils/page_state';

/** Strictly more than this time in the background brings the splash back. */
const splashReturnThresholdMs = 3000;

/** What `_MyHomePageState` reaches outside itself; tests hand in fakes. */
export interface MyHomePageDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Whether splash ads are on (the master switch and the splash's), read when needed. */
  splashSwitchOn(): boolean;
  /** Subscribes to `DisableSplash` events; answers the unsubscribe function. */
  onDisableSplash(listener: (disable: boolean) => void): () => void;
  fireDisableSplash(disable: boolean): void;
  /** Subscribes to the app going to the background and coming back. */
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** Shows the system status bar and navigation bar. */
  showSystemBars(): void;
  /** Shows a `SplashAdPage` over everything; `onClose` gets its outcome. The view hands it in. */
  pushSplash(onClose?: (result: boolean) => void): void;
  debugLog(...parts: unknown[]): void;
}

const appDeps: Omit<MyHomePageDeps, 'pushSplash'> = {
  now: () => Date.now(),
  splashSwitchOn: () => adSwitches.splash,
  onDisableSplash: (listener) => eventBus.on(DisableSplash, (event) => listener(event.disable)),
  fireDisableSplash: (disable) => eventBus.fire(new DisableSplash(disable)),
  onLifecycle: (listener) => lifecycle.onChange(listener),
  showSystemBars: () => {
    systemBars.showSystemBars().catch((error: unknown) => debugLog('showSystemBars failed', error));
  },
  debugLog,
};

/**
 * The first screen's state: the splash at launch (retried once when it fails)
 * and again on return from the background after more than 3000 ms, unless the
 * last `DisableSplash` said to disable it.
 */
export class _MyHomePageState extends PageState {
  /** When the app last went to the background, in ms since the epoch. */
  pausedAt: number | null = null;
  splashAllowed = true;

  private readonly deps: MyHomePageDeps;

  constructor(deps: Partial<MyHomePageDeps> & Pick<MyHomePageDeps, 'pushSplash'>) {
    super();
    this.deps = { ...appDeps, ...deps };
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
