import { useEffect } from 'react';
import { CustomRoute, pushRoute } from '@/components/custom_route';
import { useStateObject } from '@/components/use_state_object';
import { lifecycle } from '@/platform/lifecycle';
import { systemBars } from '@/platform/system_bars';
import { DisableSplash, eventBus } from '@/utils/event';
import { Global } from '@/utils/global';
import { debugLog } from '@/utils/log';
import { SplashAdPage } from '@/components/splash_ad_page';
import { IndexPage } from './index';
import { _MyHomePageState, type MyHomePageDeps } from './my_home_page_state';

const appDeps: MyHomePageDeps = {
  now: () => Date.now(),
  splashSwitchOn: () => Global.isAdSwitch && Global.adSplash,
  onDisableSplash: (listener) => eventBus.on(DisableSplash, (event) => listener(event.disable)),
  fireDisableSplash: (disable) => eventBus.fire(new DisableSplash(disable)),
  onLifecycle: (listener) => lifecycle.onChange(listener),
  showSystemBars: () => {
    systemBars.showSystemBars().catch((error: unknown) => debugLog('showSystemBars failed', error));
  },
  pushSplash: (onClose) => {
    pushRoute(new CustomRoute(<SplashAdPage onClose={onClose} />));
  },
  debugLog,
};

/** The first screen: the main screen, covered by the splash ad at launch and on return. */
export function MyHomePage() {
  const state = useStateObject(() => new _MyHomePageState(appDeps));

  useEffect(() => {
    // Effects run once the first frame is committed; the next animation frame
    // comes after it has been painted.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return <IndexPage />;
}
