import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { MyApp } from './app';
import { systemBars } from './platform/system_bars';
import { initScreenAdaptation } from './theme/screen';
import { applyTheme } from './theme/theme';
import { Global } from './utils/global';
import { debugLog } from './utils/log';

// One look on every platform: the Material mode; pages that want the iOS style ask for it themselves.
setupIonicReact({ mode: 'md' });
applyTheme();
// Pages opened straight from their address never pass the main screen, which sets this up too.
initScreenAdaptation({ allowFontScaling: true });

async function main(): Promise<void> {
  try {
    await Global.init();
  } catch (error) {
    // Global.init handles its own steps' failures; anything that still escapes
    // must not leave a blank screen: start with the session as it stands.
    console.error('start-up failed', error);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(<MyApp />);
  systemBars.makeStatusBarTransparent().catch((error: unknown) => debugLog('transparent status bar failed', error));
}

void main();
