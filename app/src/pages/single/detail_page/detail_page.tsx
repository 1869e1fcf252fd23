import { LoadFailureView } from '@/components/load_failure_view';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Mousewheel } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { fullScreenSwiperA11y, swiperA11yModules } from '@/components/swiper_a11y';
import { BusyOverlay } from '@/components/busy_box';
import { HelperViews } from '@/components/helper_views';
import { Hero, type HeroFit } from '@/components/hero';
import { AsperctRaioImage } from '@/components/img';
import { Nav } from '@/components/nav';
import type { PageLife } from '@/components/page_life';
import { PushedPage } from '@/components/pushed_page';
import { usePageLife } from '@/components/use_page_life';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import type { DetailData } from '@/models';
import { AdViews } from '@/components/ad_views';
import { routes, type DetailParams } from '@/pages/routes';
import { ButtonBar } from './button_bar';
import { _DetailPageState, isPicture, type DetailEntry, type DetailSheets } from './detail_page_state';
import { PreviewOverlay } from './preview_overlays';
import './detail_page.css';
import { openLayer } from '@/components/back_layers';
import { useDocumentTitle } from '@/components/use_document_title';

/** The tile's picture (already in the browser's cache) under a picture that is still on its way. */
function stillBackdrop(paperId: number | null, fit: HeroFit): CSSProperties | undefined {
  const still = paperId === null ? null : Hero.still(paperId);
  if (!still) return undefined;
  return {
    backgroundImage: `url(${JSON.stringify(still)})`,
    backgroundSize: fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

/** While the list loads: the opened picture, where the tapped tile flies to. */
function LoadingPlaceholder({ state, fit }: { state: _DetailPageState; fit: HeroFit }): ReactElement {
  return (
    <div
      className="detail-fill"
      data-testid="detail-placeholder"
      {...Hero.props(state.paperId)}
      style={stillBackdrop(state.paperId, fit)}
    >
      {state.paperUrl && (
        <img className="screen-picture" src={state.paperUrl} alt="" decoding="async" style={{ objectFit: fit }} />
      )}
      {state.loading && <BusyOverlay />}
    </div>
  );
}

interface Size {
  width: number;
  height: number;
}

/** A picture's own size, made smaller (never larger) only as far as needed to fit on the screen. */
function ownSizeOnScreen(picture: Size, screen: Size): Size {
  const scale = Math.min(1, screen.width / picture.width, screen.height / picture.height);
  return { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
}

function PictureView({ picture, icon, screen }: { picture: DetailData; icon: boolean; screen: Size }): ReactElement {
  const url = picture.paperUrl ?? '';
  if (icon) {
    // Icons are drawn at their own pixel size, never stretched to fill the screen.
    return (
      <div className="detail-fill detail-centre" data-testid="detail-picture">
        {AsperctRaioImage.network(url, (size, src) => {
          const drawn = ownSizeOnScreen(size, screen);
          return (
            <img
              src={src}
              alt={picture.paperName ?? ''}
              width={drawn.width}
              height={drawn.height}
              className="detail-icon"
            />
          );
        })}
      </div>
    );
  }
  return (
    <div className="detail-fill" data-testid="detail-picture" style={stillBackdrop(picture.paperId, 'cover')}>
      {url && <img className="screen-picture" src={url} alt={picture.paperName ?? ''} decoding="async" />}
    </div>
  );
}

/** Whether `i` is the shown entry or one of its two neighbours on the circle of `count` entries. */
function isNeighbour(i: number, shown: number, count: number): boolean {
  const distance = Math.abs(i - shown);
  return distance <= 1 || distance === count - 1;
}

/**
 * The circular swiper over all entries. Every entry has its page, but only
 * the shown one and its neighbours hold a picture, and only a shown ad slot
 * holds an ad: the rest are empty boxes.
 */
function EntrySwiper({ state }: { state: _DetailPageState }): ReactElement {
  const count = state.entries.length;
  const start = state.index ?? 0;
  const [shown, setShown] = useState(start);
  // Swiper reports index changes while it sets itself up; only later ones are page changes.
  const settled = useRef(false);
  const screen = useScreenSize();
  const icon = state.source === 'icon';

  const onRealIndexChange = (swiper: SwiperClass) => {
    if (!settled.current) return;
    setShown(swiper.realIndex);
    state.pageChanged(swiper.realIndex);
  };
  const onAfterInit = (swiper: SwiperClass) => {
    settled.current = true;
    setShown(swiper.realIndex);
  };

  return (
    <Swiper
      {...fullScreenSwiperA11y('壁纸')}
      className="detail-swiper"
      // A mouse's wheel turns the pages where a finger swipes them.
      modules={[Mousewheel, ...swiperA11yModules]}
      mousewheel={{ forceToAxis: false, thresholdDelta: 20 }}
      data-testid="detail-swiper"
      loop={count > 1}
      initialSlide={start}
      edgeSwipeDetection
      edgeSwipeThreshold={30}
      onAfterInit={onAfterInit}
      onRealIndexChange={onRealIndexChange}
      onTap={() => state.toggleBar()}
    >
      {state.entries.map((entry: DetailEntry, i) => (
        <SwiperSlide key={isPicture(entry) ? `picture-${i}` : entry.key} data-entry={i}>
          {!isNeighbour(i, shown, count) ? null : isPicture(entry) ? (
            <PictureView picture={entry} icon={icon} screen={screen} />
          ) : i === shown ? (
            <div className="detail-fill" data-testid="detail-ad">
              {AdViews.getDraw(screen.width, screen.height)}
            </div>
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/**
 * The page's sheets, each closed when the page's opening `life` ends; the
 * set-wallpaper sheet lies inside the page that `body` is part of.
 */
function detailSheets(body: { readonly current: HTMLElement | null }, life: PageLife | null): DetailSheets {
  return {
    previewPicker: (current) => HelperViews.previewPicker(current, life),
    share: () => HelperViews.share(life),
    setWallpaper: (choices) => HelperViews.setWallpaper(choices, body.current?.closest<HTMLElement>('.ion-page'), life),
  };
}

/** The full-screen still-wallpaper viewer of the picture its address names. */
function DetailView({ params }: { params: DetailParams }): ReactElement {
  useDocumentTitle(params.typeName || '壁纸');
  const body = useRef<HTMLElement>(null);
  const life = usePageLife();
  const state = useStateObject(() => new _DetailPageState(params, detailSheets(body, life)));
  const fit: HeroFit = state.source === 'icon' ? 'contain' : 'cover';

  // The page opens on its placeholder: the tapped tile's picture lands there.
  useEffect(() => Hero.land(state.paperId, fit), [state, fit]);
  // A preview over the picture is a layer of its own: back takes it away first.
  const previewing = state.previewMode !== 0;
  useEffect(() => (previewing ? openLayer(() => state.closePreview()) : undefined), [state, previewing]);

  return (
    <main className="detail-body" ref={body}>
      {state.entries.length > 0 ? <EntrySwiper state={state} /> : <LoadingPlaceholder state={state} fit={fit} />}
      {state.failure !== null && <LoadFailureView text={state.failure} onRetry={() => void state.retry()} />}
      <PreviewOverlay mode={state.previewMode} now={state.now} />
      {state.showsBar && <ButtonBar state={state} />}
      {state.showsFloatingBack && (
        <button
          type="button"
          className="detail-back"
          aria-label="返回"
          data-testid="detail-floating-back"
          onClick={() => Nav.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
    </main>
  );
}

export default function DetailPage(): ReactElement {
  return (
    <PushedPage route={routes.detail} className="detail-page">
      {(params) => <DetailView params={params} />}
    </PushedPage>
  );
}
