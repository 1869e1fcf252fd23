import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from '@/utils/page_state';
import { usePageLife } from './use_page_life';

/**
 * Creates a screen's state object once, redraws the calling component on each
 * `notify()`, runs `init()` on mount and `dispose()` on unmount, or as soon as
 * the pushed page around it is closed, whichever comes first.
 */
export function useStateObject<S extends PageState>(create: () => S): S {
  const [state, setState] = useState(create);
  const life = usePageLife();
  useSyncExternalStore(state.subscribe, state.version, state.version);
  useEffect(() => {
    // A development double mount (StrictMode) disposes the first object
    // before mounting again: start over with a fresh one.
    if (state.closed) {
      if (!life?.ended) setState(create);
      return;
    }
    // Made for a page that has closed meanwhile (a lazy part that came late): it never starts.
    if (life?.ended) {
      state.dispose();
      return;
    }
    state.init();
    const stop = life?.onEnd(() => state.dispose());
    return () => {
      stop?.();
      state.dispose();
    };
    // `create` is only read for the first object, like useState's initialiser.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, life]);
  return state;
}
