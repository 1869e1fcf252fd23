import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, Fragment, useEffect, useRef, useState } from 'react';
import './paged_grid.css';

// Ionic's own elements, without the React wrappers: the wrappers all live in
// one module that launch loads, while this header is loaded with the first
// screen that pulls (see LazyPullRefresher).
defineRefresher();
defineRefresherContent();

export interface PullRefresherProps {
  /** A pull was released past the threshold; `complete` closes the header. */
  onRefresh(complete: () => void): void;
}

/** The refresh button's name, for a mouse, which cannot pull. */
export const refreshButtonLabel = '刷新';

/**
 * The pull-down header of a scroll view: a circle while pulled, circles while
 * refreshing, in the accent colour. With a mouse (which cannot pull) a small
 * refresh button in the corner does the same.
 */
export default function PullRefresher({ onRefresh }: PullRefresherProps) {
  const refresher = useRef<HTMLElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const refreshed = (event: Event) =>
      latest.current(() => void (event as CustomEvent<RefresherEventDetail>).detail.complete());
    element.addEventListener('ionRefresh', refreshed);
    return () => element.removeEventListener('ionRefresh', refreshed);
  }, []);
  const refreshByButton = () => {
    if (refreshing) return;
    setRefreshing(true);
    latest.current(() => setRefreshing(false));
  };
  return createElement(
    Fragment,
    null,
    createElement(
      'ion-refresher',
      { ref: refresher, slot: 'fixed', className: 'paged-grid-refresher' },
      createElement('ion-refresher-content', { pullingIcon: 'circular', refreshingSpinner: 'circles' }),
    ),
    createElement(
      'button',
      {
        type: 'button',
        slot: 'fixed',
        className: 'paged-grid-refresh-button',
        'aria-label': refreshButtonLabel,
        'aria-busy': refreshing,
        disabled: refreshing,
        onClick: refreshByButton,
      },
      createElement(
        'svg',
        { viewBox: '0 0 24 24', 'aria-hidden': true },
        createElement('path', {
          d: 'M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
        }),
      ),
    ),
  );
}
