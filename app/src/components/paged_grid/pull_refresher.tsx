import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';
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

/** The pull-down header of a scroll view: a circle while pulled, circles while refreshing, in the accent colour. */
export default function PullRefresher({ onRefresh }: PullRefresherProps) {
  const refresher = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const refreshed = (event: Event) => latest.current(() => void (event as CustomEvent<RefresherEventDetail>).detail.complete());
    element.addEventListener('ionRefresh', refreshed);
    return () => element.removeEventListener('ionRefresh', refreshed);
  }, []);
  return createElement(
    'ion-refresher',
    { ref: refresher, slot: 'fixed', className: 'paged-grid-refresher' },
    createElement('ion-refresher-content', { pullingIcon: 'circular', refreshingSpinner: 'circles' }),
  );
}
