/*
 * Draws the albums of one album type as a column of tappable cards. The state object requests the
 * list, stores the raw records, clears `loading` and notifies; this component then turns each
 * record into card fields while rendering. A tap hands the album's id to the `hot` route.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { BusyBox } from '@/components/busy_box';
import { Helper } from '@/components/helper';
import { fillSuffix } from '@/components/img_suffix';
import { useScreenSize } from '@/components/use_screen_size';
import { Nav } from '@/components/nav';
import { useStateObject } from '@/components/use_state_object';
import { routes } from '@/pages/routes';
import { _AlbumItemPageState, albumCard } from './album_item_page_state';
import './album_item_page.css';

/** The albums of one album type: a card per album; a card opens the album's own page. */
export function AlbumItemPage({ typeId }: { typeId: number }) {
  const state = useStateObject(() => new _AlbumItemPageState(typeId));
  const screen = useScreenSize();
  // Depends on the screen width alone, so it is worked out once per render and shared by all
  // cards. Width and height are scaled by the same unit, which keeps the 1460:822 shape.
  const cover = state.coverRequestSize(screen.width);

  return (
    <IonContent className="album-item-page" data-testid="album-list">
      {state.loading && (
        <div slot="fixed" className="album-item-busy">
          <BusyBox centred />
        </div>
      )}
      <div className="album-cards">
        {state.albums.map((record, i) => {
          // Missing texts arrive as '' and leave their line blank, and a missing cover leaves out
          // the image; `albumId` is the one field that can still be null.
          const card = albumCard(record);
          return (
            <button
              key={card.albumId ?? `at-${i}`}
              type="button"
              className="album-card"
              data-testid="album-card"
              onClick={() => {
                // A record without an id is still drawn, keyed by its position (`at-0` for the
                // first), but a tap on it opens nothing.
                if (card.albumId !== null) Nav.push(routes.hot.to({ albumId: card.albumId }));
              }}
            >
              <div className="album-card-cover">
                {card.albumCover !== '' && (
                  <img
                    src={fillSuffix(card.albumCover, cover.width, cover.height)}
                    alt=""
                    loading="lazy"
                    decoding="async"
                  />
                )}
              </div>
              <div className="album-card-row">
                <div className="album-card-texts">
                  <div className="album-card-title">{card.albumName}</div>
                  <div className="album-card-subtitle">{card.albumContent}</div>
                </div>
                <div className="album-card-views" data-testid="album-views">
                  <IonIcon icon={eye} className="album-card-eye" aria-hidden="true" />
                  {/* A decorative count, drawn anew at every rebuild. */}
                  <span>{` ${Helper.randomBit(5)}`}</span>
                </div>
              </div>
            </button>
          );
        })}
      </div>
    </IonContent>
  );
}
