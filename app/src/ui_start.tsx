import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { startLaunchRequest } from './components/launch_requests';
import { homeIndexRequest } from './pages/index/home/home_page_state';
import { routes } from './pages/routes';

/**
 * The UI: Ionic's set-up and the app root. Loaded (and evaluated) by main
 * while start-up's steps wait on the platform and the server, and started
 * only once start-up is complete.
 */
export function startUi(root: HTMLElement, path: string): void {
  // The home tab's first request goes out now, not after the whole app's first drawing.
  if (path === routes.home.path) startLaunchRequest(homeIndexRequest());
  // One look on every platform: the Material mode; pages that want the iOS style ask for it themselves.
  setupIonicReact({ mode: 'md' });
  createRoot(root).render(<MyApp />);
}
