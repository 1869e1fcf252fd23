import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import searchSvg from 'ionicons-svg/search.svg?raw';
import { Suspense, useRef, useState, type ComponentType } from 'react';
import { lazyPage } from '@/components/lazy_page';
import { Nav } from '@/components/nav';
import { svgIcon } from '@/components/svg_icon';
import { openLayer } from '@/components/back_layers';
import { useDocumentTitle } from '@/components/use_document_title';
import { useStateObject } from '@/components/use_state_object';
import HomePage from './home/new_home_page';
import { TabView } from '@/components/tab_view';
import { _IndexPageState, indexTabs } from './index_page_state';
import './index.css';
import { routes } from '@/pages/routes';

const searchIcon = svgIcon(searchSvg);

/**
 * The three tab pages, made once and kept for the whole run. The first tab
 * is on screen at launch, so it is bundled; the others load when first shown.
 */
const _pages: readonly ComponentType[] = [
  HomePage,
  lazyPage(() => import('./classify/cat_page')),
  lazyPage(() => import('./live/live_page')),
];

/** The user centre; its code loads with the drawer's first opening. */
const DrawerPage = lazyPage(() => import('@/pages/user/drawer/drawer_page'));

const drawerMenuId = 'drawer';
const mainContentId = 'index-main';

/** The main screen: top bar with drawer button, tab strip and search button; the tab view; the drawer. */
export function IndexPage() {
  const state = useStateObject(() => new _IndexPageState());
  useDocumentTitle(indexTabs[state.index]);
  // The drawer belongs to the main screen only: no edge swipe opens it over a pushed page.
  const [drawerEnabled, setDrawerEnabled] = useState(true);
  useIonViewWillEnter(() => setDrawerEnabled(true));
  useIonViewWillLeave(() => setDrawerEnabled(false));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerLayer = useRef<(() => void) | null>(null);

  return (
    <IonPage className="index-page">
      <IonMenu
        menuId={drawerMenuId}
        contentId={mainContentId}
        aria-label="个人中心"
        disabled={!drawerEnabled}
        onIonWillOpen={(event) => {
          setDrawerOpen(true);
          const menu = event.target as HTMLIonMenuElement;
          // The open drawer is a layer over the main screen: back closes it first.
          drawerLayer.current?.();
          drawerLayer.current = openLayer(() => {
            // A drawer still sliding open refuses to close: it closes once it is open.
            void menu
              .close()
              .then((closed) => closed || menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true }));
          });
        }}
        onIonDidClose={() => {
          setDrawerOpen(false);
          drawerLayer.current?.();
          drawerLayer.current = null;
        }}
      >
        {/* The user centre exists only while the drawer is open: each opening starts it afresh. */}
        {drawerOpen && (
          <Suspense fallback={null}>
            <DrawerPage />
          </Suspense>
        )}
      </IonMenu>
      <TabView
        labels={indexTabs}
        selected={state.index}
        hasPage={(tab) => state.isCreated(tab)}
        page={(tab) => {
          const Page = _pages[tab];
          return <Page />;
        }}
        onTap={(tab) => state.select(tab)}
        onScroll={(position) => state.scrolled(position)}
        onSlideChange={(tab) => state.select(tab)}
        classPrefix="index"
        idPrefix="index-tab"
        resistanceRatio={0}
      >
        {({ strip, view }) => (
          <div className="ion-page" id={mainContentId}>
            <IonHeader className="ion-no-border index-header">
              <IonToolbar className="index-toolbar">
                <IonButtons slot="start">
                  <IonMenuButton menu={drawerMenuId} autoHide={false} className="index-bar-button" aria-label="菜单" />
                </IonButtons>
                <nav className="index-tabs-nav" aria-label="栏目">
                  {strip}
                </nav>
                <IonButtons slot="end">
                  <IonButton
                    className="index-bar-button"
                    aria-label="搜索"
                    onClick={() => Nav.push(routes.search.path)}
                  >
                    <IonIcon slot="icon-only" icon={searchIcon} className="index-search-icon" aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              </IonToolbar>
            </IonHeader>
            {view}
          </div>
        )}
      </TabView>
    </IonPage>
  );
}
