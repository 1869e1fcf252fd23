import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { removeLaunchCoverAfterFirstFrame } from './components/launch_cover';
import { systemBars } from './platform/system_bars';
import { initScreenAdaptation } from './theme/screen';
import { applyTheme } from './theme/theme';
import { Global } from './utils/global';
import { debugLog } from './utils/log';

applyTheme();
// Pages opened straight from their address never pass the main screen, which sets this up too.
initScreenAdaptation({ allowFontScaling: true });

async function main(): Promise<void> {
  // The UI's code (React, Ionic, the screens) is fetched and evaluated while
  // start-up waits on the platform and the server, not after it.
  const ui = import('./ui_start');
  try {
    await Global.init();
  } catch (error) {
    // Global.init handles its own steps' failures; anything that still escapes
    // must not leave a blank screen: start with the session as it stands.
    console.error('start-up failed', error);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  const { startUi } = await ui;
  startUi(root, window.location.pathname);
  // The splash page, when one is due, is pushed after the main screen's first frame and takes the cover away itself.
  removeLaunchCoverAfterFirstFrame(Global.isAdSwitch && Global.adSplash);
  systemBars.makeStatusBarTransparent().catch((error: unknown) => debugLog('transparent status bar failed', error));
}

void main();
