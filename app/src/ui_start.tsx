import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { prefetchPictures } from './components/picture_prefetch';
import { startHomeLaunch } from './pages/index/home/home_launch';
import { routes } from './pages/routes';

/**
 * The UI: Ionic's set-up and the app root. Loaded (and evaluated) by main
 * while start-up's steps wait on the platform and the server, and started
 * only once start-up is complete.
 */
export function startUi(root: HTMLElement, path: string): void {
  // The home tab's requests go out now, each as the reply before it comes, not after the whole app's first drawing.
  if (path === routes.home.path) startHomeLaunch(prefetchPictures, document.documentElement.clientWidth);
  // One look on every platform: the Material mode; pages that want the iOS style ask for it themselves.
  setupIonicReact({ mode: 'md' });
  createRoot(root).render(<MyApp />);
}
