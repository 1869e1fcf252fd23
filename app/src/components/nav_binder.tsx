import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { closeLayers } from './back_layers';
import { Nav } from './nav';

/**
 * Binds the Ionic router to `Nav`; mounted once inside the router. A page
 * opened straight from its address has nothing to go back to: `pop` then
 * goes to `home`.
 */
export function NavBinder({ home }: { home: string }) {
  const router = useIonRouter();
  useEffect(() => {
    Nav.bind({
      push: (path, action = 'push') => router.push(path, 'forward', action),
      pop: () =>
        void closeLayers().then(() => (router.canGoBack() ? router.goBack() : router.push(home, 'back', 'replace'))),
      // Past the router, which would make the page anew for a new address; the entry's own state stays.
      showAddress: (path) => window.history.replaceState(window.history.state, '', path),
    });
    return () => Nav.bind(null);
  }, [router, home]);
  return null;
}
