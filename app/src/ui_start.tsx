import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { installPageFocus } from './components/page_focus';

/**
 * The UI: Ionic's set-up and the app root. Loaded by main while start-up
 * waits on the platform and the server, and run once start-up is complete.
 */
export function startUi(root: HTMLElement): void {
  // One look on every platform: the Material mode; pages that want the iOS style ask for it themselves.
  setupIonicReact({ mode: 'md' });
  installPageFocus();
  createRoot(root).render(<MyApp />);
}
