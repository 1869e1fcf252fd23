import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { Nav } from './nav';
import { routes } from '@/pages/index/routes';

/** Binds the Ionic router to `Nav`; mounted once inside the router. */
export function NavBinder() {
  const router = useIonRouter();
  useEffect(() => {
    Nav.bind({
      push: (path) => router.push(path, 'forward', 'push'),
      pop: () => (router.canGoBack() ? router.goBack() : router.push(routes.home, 'back', 'replace')),
    });
    return () => Nav.bind(null);
  }, [router]);
  return null;
}
