/*
 * Shows one album as a cover, a description card and a three-column grid of its pictures. The
 * pushed page hands the route parameters to an inner view, which builds one state object from them
 * and draws everything from it. The album in that state fills the two blocks leading the grid,
 * while the state's paged grid supplies the records for the tiles and tells when the end marker is
 * due. Entering and leaving the page also switch the colour of the status bar's content.
 */
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { longSideSuffix } from '@/components/img_suffix';
import { EndMarkerText } from '@/components/paged_grid/end_marker';
import { PagedGridView } from '@/components/paged_grid/paged_grid_view';
import { useScreenSize } from '@/components/use_screen_size';
import { PushedPage } from '@/components/pushed_page';
import { useStateObject } from '@/components/use_state_object';
import type { JsonMap } from '@/models';
import type { AlbumData } from '@/models/album_data';
import { systemBars, type StatusBarContent } from '@/platform/system_bars';
import { debugLog } from '@/utils/log';
import { routes, type HotParams } from '@/pages/routes';
import { DetailTile } from '@/components/detail_tile';
import { _HotPageState, hotTileCells } from './hot_page_state';
import './hot_page.css';
import { useDocumentTitle } from '@/components/use_document_title';

const tileRadius = 10;

/**
 * A null album and an album without a cover both become the empty string here, and then no image
 * is rendered. The surrounding block is drawn either way.
 */
function Cover({ album }: { album: AlbumData | null }) {
  const cover = album?.albumCover ?? '';
  return (
    <div className="hot-cover" data-testid="hot-cover">
      {cover !== '' && <img src={cover} alt="" decoding="async" />}
    </div>
  );
}

/**
 * The empty card is drawn while the album is null. All its texts appear together, because the
 * state sets the whole album record from a page-1 reply.
 */
function DescriptionCard({ album }: { album: AlbumData | null }) {
  return (
    <div className="hot-card" data-testid="hot-card">
      {album && (
        <>
          <div className="hot-card-name">{album.albumName}</div>
          <div className="hot-card-user">{album.albumUser}</div>
          <div className="hot-card-divider" />
          <div className="hot-card-content">{album.albumContent}</div>
        </>
      )}
    </div>
  );
}

/** One album: the cover under a transparent bar, its description card and its paged pictures. */
export default function HotPage() {
  return (
    <PushedPage route={routes.hot} className="hot-page">
      {(params) => <HotView params={params} />}
    </PushedPage>
  );
}

/**
 * A failed change of style is logged and goes no further, so it neither becomes an unhandled
 * rejection nor disturbs the page.
 */
function statusBarContent(content: StatusBarContent): void {
  systemBars.setStatusBarContent(content).catch((error: unknown) => debugLog('status bar style failed', error));
}

function HotView({ params }: { params: HotParams }) {
  useDocumentTitle('热门专辑');
  // Light status-bar content over the dark top of the cover, while this page is on top.
  useIonViewWillEnter(() => statusBarContent('light'));
  // Pairs with the enter hook above: without it the light content would stay on after this page is
  // left.
  useIonViewWillLeave(() => statusBarContent('dark'));
  const state = useStateObject(() => new _HotPageState(params));
  const screen = useScreenSize();
  // The state takes 2 off the screen width, so a screen 390 wide asks for pictures with a long
  // side of 388.
  const longSide = state.pictureSize(screen.width);

  // The origin is read at each render, so its id and name are null until page 1 has brought the
  // album, and tiles drawn afterwards carry the real ones.
  const renderTile = (record: JsonMap) => (
    <DetailTile
      record={record}
      origin={state.detailOrigin}
      variant={(url) => longSideSuffix(url, longSide)}
      radius={tileRadius}
    />
  );

  // The error display depends on `empty`, which the state sets from page 1 alone, so a later page
  // without pictures ends the grid and leaves the content in place. The label reads '专辑' until the
  // album's name is known.
  return (
    <>
      <IonHeader className="ion-no-border hot-header">
        <IonToolbar className="hot-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home.path} text="" aria-label="返回" className="hot-back" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <PagedGridView
        grid={state.grid}
        columns={3}
        tileCells={hotTileCells}
        renderTile={renderTile}
        showError={state.empty}
        backToTop={false}
        fullscreen
        label={state.album?.albumName ?? '专辑'}
        leading={
          <>
            <Cover album={state.album} />
            <DescriptionCard album={state.album} />
          </>
        }
        trailing={
          state.grid.noMore ? (
            <div className="hot-end">
              <EndMarkerText />
            </div>
          ) : undefined
        }
      />
    </>
  );
}
