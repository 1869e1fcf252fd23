import { lazy, Suspense, useEffect, useState } from 'react';
import type { PullRefresherProps } from './pull_refresher';

const loadPullRefresher = () => import('./pull_refresher');
const PullRefresher = lazy(loadPullRefresher);

/** Made at the first idle moment at the latest, in case the screen never says it is ready. */
const idleWaitMs = 1000;

export interface LazyPullRefresherProps extends PullRefresherProps {
  /** The screen's first content is drawn: the header can be made now. */
  ready: boolean;
}

/**
 * The pull-down header for a screen that is part of the first screen: its
 * code is fetched beside the first screen and its element is made once that
 * screen is drawn, so launch neither waits for nor runs it.
 */
export function LazyPullRefresher({ ready, ...props }: LazyPullRefresherProps) {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    void loadPullRefresher();
    const want = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(want, { timeout: idleWaitMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(want, idleWaitMs);
    return () => clearTimeout(id);
  }, []);
  return ready || idle ? (
    <Suspense fallback={null}>
      <PullRefresher {...props} />
    </Suspense>
  ) : null;
}
