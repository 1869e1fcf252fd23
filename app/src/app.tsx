/*
 * Builds the application's root element and wires up what lives as long as the app does. The home
 * page is imported directly, while each pushed page sits behind a lazy import and its own Suspense
 * boundary, so its code arrives on first visit. Toast texts reach the screen through a
 * subscription that queues them on a promise chain. The route host and the two notices are
 * siblings of the router, so moving between pages does not unmount them.
 */
import { toastController } from '@ionic/core/components';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, type ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { CustomRouteHost } from '@/components/custom_route';
import { lazyPage } from '@/components/lazy_page';
import { OfflineNotice, UpdatePrompt } from '@/components/web_notices';
import { NavBinder } from '@/components/nav_binder';
import { MyHomePage } from '@/pages/index/my_home_page';
import { routes } from '@/pages/routes';
import { orientation } from '@/platform/orientation';
import { Global } from '@/utils/global';
import { debugLog } from '@/utils/log';
import { onToast } from '@/utils/toast';

/** The pushed pages, each loaded when it is first opened. */
const pushedPages: ReadonlyArray<readonly [path: string, page: ComponentType]> = [
  [routes.search.path, lazyPage(() => import('@/pages/single/search_page/search_page'), { asPage: true })],
  [routes.detail.path, lazyPage(() => import('@/pages/single/detail_page/detail_page'), { asPage: true })],
  [routes.list.path, lazyPage(() => import('@/pages/single/list_page/list_page'), { asPage: true })],
  [routes.live.path, lazyPage(() => import('@/pages/index/live/live_swiper'), { asPage: true })],
  [routes.hot.path, lazyPage(() => import('@/pages/single/hot_page/hot_page'), { asPage: true })],
  [routes.album.path, lazyPage(() => import('@/pages/album/album_page/album_page'), { asPage: true })],
  [routes.login.path, lazyPage(() => import('@/pages/user/login/login_page'), { asPage: true })],
  [routes.reg.path, lazyPage(() => import('@/pages/user/reg/reg_page'), { asPage: true })],
  [routes.bindPhone.path, lazyPage(() => import('@/pages/user/bind_phone/bind_phone_page'), { asPage: true })],
  [routes.userList.path, lazyPage(() => import('@/pages/user/user_list/user_list_page'), { asPage: true })],
  [routes.userDetail.path, lazyPage(() => import('@/pages/user/user_detail/user_detail_page'), { asPage: true })],
  [routes.userMsg.path, lazyPage(() => import('@/pages/user/user_msg/user_msg_page'), { asPage: true })],
  [routes.set.path, lazyPage(() => import('@/pages/user/set/set_page'), { asPage: true })],
  [routes.webView.path, lazyPage(() => import('@/pages/user/web_view/web_view_page'), { asPage: true })],
];

const toastDurationMs = 2000;

/**
 * Shows each `showToast` text with Ionic's toast; a new text replaces the
 * one on screen. The toast element is loaded with the first toast, which
 * keeps it out of the start-up bundle.
 */
function useToastOverlay(): void {
  useEffect(() => {
    // Holds the outcome of the latest toast step, and each new text chains onto it. If texts A and
    // B arrive together, B waits until A has been presented, then dismisses it, so the two never
    // race over which one is previous.
    let shown: Promise<HTMLIonToastElement | null> = Promise.resolve(null);
    const stop = onToast((text) => {
      shown = shown.then(async (previous) => {
        try {
          const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
          defineCustomElement();
          const toast = await toastController.create({
            message: text,
            duration: toastDurationMs,
            position: 'middle',
            cssClass: 'app-toast',
          });
          // Runs only once the new toast exists, so a failed load or create leaves the old one
          // showing. It is not awaited, so the new toast need not wait for the old one to leave;
          // for the first text, previous is null.
          void previous?.dismiss();
          await toast.present();
          return toast;
        } catch (error) {
          // Catching here keeps the chain resolved. A rejected chain would skip the callback of
          // every later text, and no toast would appear again.
          console.error('toast failed', text, error);
          return previous;
        }
      });
    });
    return stop;
  }, []);
}

/** The application root: portrait only, the app's routes, toasts, sheets and splash routes over every page. */
export function MyApp() {
  useToastOverlay();
  // On every build, as the lock is the root's to hold; a browser may refuse it.
  useEffect(() => {
    // Without a dependency list this effect runs after every render of the root. A false result
    // and a rejection both end in the debug log, so a refusal never disturbs the page.
    orientation.lockPortrait().then(
      (locked) => locked || debugLog('portrait lock refused by the platform'),
      (error: unknown) => debugLog('portrait lock failed', error),
    );
  });
  // Runs once per mount, so the name must be set before then; an empty name keeps the document's
  // existing title.
  useEffect(() => {
    if (Global.appName) document.title = Global.appName;
  }, []);

  // The catch-all route replaces the history entry, so going back does not land on the unknown
  // address and redirect again.
  return (
    <IonApp>
      <IonReactRouter>
        <NavBinder home={routes.home.path} />
        <IonRouterOutlet>
          <Route path={routes.home.path} element={<MyHomePage />} />
          {pushedPages.map(([path, Page]) => (
            <Route
              key={path}
              path={path}
              element={
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              }
            />
          ))}
          <Route path="*" element={<Navigate to={routes.home.path} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <CustomRouteHost />
      <OfflineNotice />
      <UpdatePrompt />
    </IonApp>
  );
}
