import { useEffect } from 'react';
import { CustomRoute, pushRoute } from '@/components/custom_route';
import { useStateObject } from '@/components/use_state_object';
import { SplashAdPage } from '@/components/splash_ad_page';
import { IndexPage } from './index';
import { _MyHomePageState } from './my_home_page_state';

function pushSplash(onClose?: (result: boolean) => void): void {
  pushRoute(new CustomRoute(<SplashAdPage onClose={onClose} />));
}

/** The first screen: the main screen, covered by the splash ad at launch and on return. */
export function MyHomePage() {
  const state = useStateObject(() => new _MyHomePageState({ pushSplash }));

  useEffect(() => {
    // Effects run once the first frame is committed; the next animation frame
    // comes after it has been painted.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return <IndexPage />;
}
