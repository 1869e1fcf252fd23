import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/app.css';
import '@/components/lazy_page.css';
import { holdCoverTaps, launchCoverElement, removeLaunchCoverAfterFirstFrame } from '@/components/launch_cover';
import { prefetchPictures } from '@/components/picture_prefetch';
import { installBackLayers, layerIonicOverlays } from '@/components/back_layers';
import { codeLoadTexts } from '@/components/code_load_texts';
import { reloadWhenStale } from '@/components/stale_reload';
import { HomeFirstPaint } from '@/pages/index/home/home_first_paint';
import {
  drawHomeLaunch,
  homeLaunchEnded,
  prefetchListener,
  showKeptHomeLaunch,
  startHomeLaunch,
} from '@/pages/index/home/home_launch';
import { routes } from '@/pages/routes';
import { edition } from '@/platform/edition';
import { startServiceWorker } from '@/platform/service_worker';
import { systemBars } from '@/platform/system_bars';
import { appBox, initScreenAdaptation } from '@/theme/screen';
import { applyTheme } from '@/theme/theme';
import { config } from '@/config';
import { HttpResponseData } from '@/models';
import { Api } from '@/utils/api';
import { AdSwitches } from '@/utils/ad_switches';
import { AppUpdate } from '@/utils/app_update';
import { Global } from '@/utils/global';
import { HttpUtil } from '@/utils/http';
import { debugLog } from '@/utils/log';
import { PageReplies, pageRepliesElementId, pageReplyMark } from '@/utils/page_replies';
import { sameReplies, Storage, type KeptReplies } from '@/utils/storage';

/**
 * How long the UI's code waits for the home tab's first screen to be drawn
 * before it runs anyway. Evaluating it holds the main thread in one long
 * task, during which no reply is read and no picture is painted; on a slow
 * network it cannot wait for ever.
 */
const firstPaintWaitMs = 1500;

reloadWhenStale(window);
// The web edition's back button closes the app's layers first; a phone's (and the stand-ins acting as one) is Ionic's own.
if (edition === 'web') {
  installBackLayers();
  layerIonicOverlays();
}
applyTheme();
// Pages opened straight from their address never pass the main screen, which sets this up too.
initScreenAdaptation({ allowFontScaling: true });

const path = window.location.pathname;
const screenWidth = appBox().width;
const cover = launchCoverElement();
// The home tab's bar is drawn at once; its content as the launch requests' replies come.
const firstPaint = path === routes.home.path && cover ? new HomeFirstPaint(cover, screenWidth) : null;
// A tap on that drawing is made again on the live screen once it is in place.
if (firstPaint && cover) holdCoverTaps(cover);
// When the server that serves the app is the one it talks to, the page comes with the launch's first replies.
const pageReplies = PageReplies.read(
  document.getElementById(pageRepliesElementId)?.textContent,
  location.origin,
  (address) => performance.mark(pageReplyMark, { detail: address }),
);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Settles just after the next frame has been drawn: a picture that loaded a
 * moment ago is painted in that frame, and not only after the long task that
 * follows.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The UI's own code did not come: say so with a retry, as a lazy page does, in plain markup. */
function showCodeLoadFailure(root: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'code-load-failed';
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'code-load-failed';
  for (const [className, text] of [
    ['code-load-failed-title', codeLoadTexts.title],
    ['code-load-failed-hint', codeLoadTexts.hint],
  ] as const) {
    const line = document.createElement('p');
    line.className = className;
    line.textContent = text;
    box.append(line);
  }
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'code-load-failed-retry';
  retry.textContent = codeLoadTexts.retry;
  retry.addEventListener('click', () => window.location.reload());
  box.append(retry);
  root.replaceChildren(box);
  cover?.remove();
}

/** The page's reply for an endpoint request on the default base URL, read as the HTTP client would; null when it has none that reads. */
function pageReply(url: string): HttpResponseData | null {
  const body = pageReplies.peek(`${config.baseUrl}${url}`);
  if (body === null) return null;
  try {
    return HttpResponseData.fromJson(JSON.parse(body));
  } catch {
    return null;
  }
}

/**
 * Draws the home tab's first screen at once, before start-up has run: from
 * this launch's replies when the page came with them (and they leave the ads
 * off, so no splash is due), else from the last launch's, kept on the
 * device, which the home page then replaces with this launch's when they
 * are in. Answers the kept replies drawn, and whether anything was drawn.
 */
async function drawAhead(drawing: HomeFirstPaint): Promise<{ drawn: boolean; kept: KeptReplies | null }> {
  if (pageReplies.isEmpty) {
    const kept = await Storage.getLaunchReplies().catch(() => null);
    if (kept) void showKeptHomeLaunch(kept, drawing);
    return { drawn: kept !== null, kept };
  }
  const version = pageReply(Api.version);
  const switches = new AdSwitches();
  if (version) switches.apply(version);
  if (!version || switches.isAdSwitch) return { drawn: false, kept: null };
  void drawHomeLaunch(pageReply, drawing);
  return { drawn: true, kept: null };
}

async function main(): Promise<void> {
  const { drawn: drawnAhead, kept } = firstPaint ? await drawAhead(firstPaint) : { drawn: false, kept: null };
  try {
    await Global.init({ createHttp: (baseUrl, headers) => new HttpUtil(baseUrl, headers, undefined, pageReplies) });
  } catch (error) {
    // Global.init handles its own steps' failures; anything that still escapes
    // must not leave a blank screen: start with the session as it stands.
    console.error('start-up failed', error);
  }
  // The splash page, when one is due, shows over the plain launch background.
  const splashDue = Global.isAdSwitch && Global.adSplash;
  const drawing = splashDue ? null : firstPaint;
  if (!drawing) firstPaint?.clear();
  const listener = drawing && !drawnAhead ? drawing : prefetchListener(prefetchPictures, screenWidth);
  const launched = path === routes.home.path ? startHomeLaunch(listener) : Promise.resolve();
  void launched.finally(() => pageReplies.forget());
  // Once this launch's replies turn out to differ from the kept ones drawn, the cover no longer waits for the drawn pictures.
  let outdated = false;
  if (kept) void homeLaunchEnded()?.then((fresh) => (outdated = !sameReplies(kept, fresh)));
  // The UI's code is fetched meanwhile (modulepreload); it runs once the first screen's pictures are painted.
  if (drawing) await Promise.race([drawing.drawn().then(afterNextFrame), delay(firstPaintWaitMs)]);

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  let ui: typeof import('@/ui_start');
  try {
    ui = await import('@/ui_start');
  } catch (error) {
    console.warn('the UI code did not load', error);
    showCodeLoadFailure(root);
    return;
  }
  ui.startUi(root);
  // The splash page, when one is due, is pushed after the main screen's first frame and takes the cover away itself;
  // over a first screen drawn ahead, the cover stays until the live screen shows the same pictures.
  removeLaunchCoverAfterFirstFrame({ splashDue, livePictures: () => (drawing && !outdated ? drawing.pictures : []) });
  void startServiceWorker((apply) => AppUpdate.offer(apply));
  systemBars.makeStatusBarTransparent().catch((error: unknown) => debugLog('transparent status bar failed', error));
}

void main();
