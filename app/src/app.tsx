import { toastController } from '@ionic/core/components';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { CustomRouteHost } from './components/custom_route';
import { NavBinder } from './components/nav_binder';
import { SheetHost } from './components/sheet_host';
import { MyHomePage } from './pages/index/my_home_page';
import { routes } from './pages/index/routes';
import { pageRoutes } from './pages/page_paths';
import { orientation } from './platform/orientation';
import { Global } from './utils/global';
import { debugLog } from './utils/log';
import { onToast } from './utils/toast';

const SearchPage = lazy(() => import('./pages/single/search_page/search_page'));
const DetailPage = lazy(() => import('./pages/single/detail_page/detail_page'));
const ListPage = lazy(() => import('./pages/single/list_page/list_page'));
const HotPage = lazy(() => import('./pages/single/hot_page/hot_page'));
const AlbumPage = lazy(() => import('./pages/album/album_page/album_page'));

const toastDurationMs = 2000;

/**
 * Shows each `showToast` text with Ionic's toast; a new text replaces the
 * one on screen. The toast element is loaded with the first toast, which
 * keeps it out of the start-up bundle.
 */
function useToastOverlay(): void {
  useEffect(() => {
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
          void previous?.dismiss();
          await toast.present();
          return toast;
        } catch (error) {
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
    orientation.lockPortrait().then(
      (locked) => locked || debugLog('portrait lock refused by the platform'),
      (error: unknown) => debugLog('portrait lock failed', error),
    );
  });
  useEffect(() => {
    if (Global.appName) document.title = Global.appName;
  }, []);

  return (
    <IonApp>
      <IonReactRouter>
        <NavBinder />
        <IonRouterOutlet>
          <Route path={routes.home} element={<MyHomePage />} />
          <Route
            path={routes.search}
            element={
              <Suspense fallback={null}>
                <SearchPage />
              </Suspense>
            }
          />
          <Route
            path={pageRoutes.detail}
            element={
              <Suspense fallback={null}>
                <DetailPage />
              </Suspense>
            }
          />
          <Route
            path={pageRoutes.list}
            element={
              <Suspense fallback={null}>
                <ListPage />
              </Suspense>
            }
          />
          <Route
            path={pageRoutes.album}
            element={
              <Suspense fallback={null}>
                <AlbumPage />
              </Suspense>
            }
          />
          <Route
            path={pageRoutes.hot}
            element={
              <Suspense fallback={null}>
                <HotPage />
              </Suspense>
            }
          />
          <Route path="*" element={<Navigate to={routes.home} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <CustomRouteHost />
      <SheetHost />
    </IonApp>
  );
}
