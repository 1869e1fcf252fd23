import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from '@/utils/page_state';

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
