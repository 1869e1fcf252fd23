/*
 * Shows an album's types as tabs, with either album cards or a picture grid under each. The page's
 * route params go to a state object, which loads the types and decides which views exist. Taps,
 * scroll positions and settling are passed back to that object, and the tab view asks it through
 * `hasPage` what to mount. The toolbar is styled differently once there is a strip to sit above.
 */
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BusyOverlay } from '@/components/busy_box';
import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import { TabView } from '@/components/tab_view';
import { routes, type AlbumParams } from '@/pages/routes';
import { AlbumItemPage } from '@/pages/album/album_item_page/album_item_page';
import { AlbumListItemPage } from '@/pages/album/album_list_item_page/album_list_item_page';
import { _AlbumPageState, stripScrolls } from './album_page_state';
import './album_page.css';
import { useDocumentTitle } from '@/components/use_document_title';

export default function AlbumPage() {
  return (
    <PushedPage route={routes.album} className="album-page">
      {(params) => <AlbumView params={params} />}
    </PushedPage>
  );
}

function AlbumView({ params }: { params: AlbumParams }) {
  useDocumentTitle(params.name);
  const state = useStateObject(() => new _AlbumPageState(params));

  // `tab` must index a loaded type: tab 0 counts as in view even while `types` is still empty.
  // Past the 'album' case, `params.type` is the grid type handed on.
  const page = (tab: number) => {
    const type = state.types[tab];
    return params.type === 'album' ? (
      <AlbumItemPage typeId={type.typeId ?? 0} />
    ) : (
      <AlbumListItemPage typeId={type.typeId ?? 0} typeName={type.typeName ?? ''} type={params.type} />
    );
  };

  // Swiping from tab 0 to 1 reports positions such as 0.4, which puts both views in place until
  // `onSettle(1)` drops view 0. Tapping from 0 to 3 ignores the positions in between; settling
  // ends that, so without `onSettle` later swipes would create no views.
  return (
    <TabView
      labels={state.types.map((type) => type.typeName ?? '')}
      selected={state.selected}
      hasPage={(tab) => state.isInView(tab)}
      page={page}
      onTap={(tab) => state.tap(tab)}
      onScroll={(position) => state.scrolled(position)}
      onSettle={(tab) => state.settled(tab)}
      classPrefix="album"
      stripTestId="album-tabs"
      pageTestId="album-view"
      scrollingStrip={stripScrolls(state.types.length)}
    >
      {({ strip, view }) => (
        <>
          <IonHeader className="ion-no-border album-header">
            <IonToolbar className={strip ? 'album-toolbar album-toolbar-over-tabs' : 'album-toolbar'}>
              <IonButtons slot="start">
                <IonBackButton defaultHref={routes.home.path} text="" aria-label="返回" />
              </IonButtons>
              <IonTitle role="heading" aria-level={1}>
                {params.name}
              </IonTitle>
            </IonToolbar>
            {strip}
          </IonHeader>
          <div className="album-body">
            {view}
            {state.loading && <BusyOverlay />}
          </div>
        </>
      )}
    </TabView>
  );
}
