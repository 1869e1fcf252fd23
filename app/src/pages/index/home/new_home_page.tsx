/*
 * Renders the home tab and passes its taps, pulls and scroll signals to one page state object,
 * which holds the data and starts the requests. The first replies may come from the launch chain,
 * whose take functions are passed in as options, and the page redraws from the state's fields as
 * each load proceeds. The scroll element arrives only after mounting, so the effects, sentinels
 * and category section that depend on it begin work on a later render. The measured top block ties
 * the parts together: its height is where the category strip pins.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import { prefetchPictures } from '@/components/picture_prefetch';
import { svgIcon } from '@/components/svg_icon';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import { rpx, sp } from '@/theme/screen';
import { AppTextStyle } from '@/theme/text_style';
import { BannerCarousel } from './banner_carousel';
import { CategorySection } from './category_section';
import { _HomePageState, homeRequestSizes, homeSizes } from './home_page_state';
import { homeAssetUrl, homeIcons, homeOriginals } from './home_tables';
import { HotAlbums } from './hot_albums';
import { homeLaunchEnded, takeHomeLaunchReply, takeKeptHomeLaunch } from './home_launch';
import { BackToTopButton, TopSentinel } from '@/components/paged_grid/back_to_top';
import { LazyPullRefresher } from '@/components/paged_grid/lazy_pull_refresher';
import { LoadMoreFooter } from '@/components/paged_grid/load_more_footer';
import { useLoadMore, useScrolledPast } from '@/components/paged_grid/use_scroll_sentinels';
import '@/components/paged_grid/paged_grid.css';
import './new_home_page.css';

/**
 * Built once when the module loads, so each render passes the same icon value.
 */
const chevronForwardIcon = svgIcon(chevronForwardSvg);

/** The pinned category band: its minimum extent, and its maximum (the band holds only the strip). */
const stripExtent = 50;

/**
 * Children follow the heading in the same row; the hot albums title uses this for its button to
 * all albums, while the other title passes none.
 */
function SectionTitle({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="home-title">
      <svg className="home-title-dot" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="currentColor" />
      </svg>
      <h2 className="home-title-text" style={AppTextStyle.title}>
        {text}
      </h2>
      {children}
    </div>
  );
}

/** The "首页" tab: banners, shortcuts, original tiles, hot albums, then the pinned category strip and its pictures. */
export default function HomePage() {
  const screen = useScreenSize();
  // The state is built with the screen width of that moment. Later width changes reach the picture
  // sizes computed below, but not the width this object uses for its prefetches. The launch
  // functions hand out each reply once, so whichever load asks first gets it and later loads go to
  // the server.
  const state = useStateObject(
    () =>
      new _HomePageState({
        prefetch: prefetchPictures,
        screenWidth: screen.width,
        launchReply: takeHomeLaunchReply,
        keptLaunch: takeKeptHomeLaunch,
        launchEnded: homeLaunchEnded,
      }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The top block and the scroll element are kept in state, not in refs, because effects and
  // children depend on them: their arrival has to cause another render.
  const [top, setTop] = useState<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The screen height stands in until the scroll element has been measured.
  const [viewportHeight, setViewportHeight] = useState(screen.height);

  useEffect(() => {
    // The scroll element comes through a promise that may settle after the page has unmounted; the
    // flag then drops the result.
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (!live) return;
      setScrollElement(element);
      setViewportHeight(element.clientHeight);
    });
    return () => {
      live = false;
    };
  }, []);

  // Keeps the height current when the scroll area changes size without the page remounting, as the
  // space left for the category section is computed from it.
  useEffect(() => {
    if (!scrollElement) return;
    const resize = new ResizeObserver(() => setViewportHeight(scrollElement.clientHeight));
    resize.observe(scrollElement);
    return () => resize.disconnect();
  }, [scrollElement]);

  // A newly selected category starts at its top: a page scrolled past the
  // top sections goes back to where the strip pins.
  const selected = state.selectedIndex;
  // Runs before the browser paints, so the new category is not seen at the old offset first. With
  // a top block 900 px high, a scroll position of 1500 goes back to 900, while 400 stays. The tabs
  // version is a dependency because a refresh can replace the categories within one drawing,
  // leaving the selected index at 0 before and after.
  useLayoutEffect(() => {
    if (!scrollElement || !top || selected === null) return;
    if (scrollElement.scrollTop > top.offsetHeight) scrollElement.scrollTop = top.offsetHeight;
    const pill = strip.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`);
    const band = strip.current;
    if (pill && band) {
      // Centres the selected pill in the strip: at offset 300, 60 wide, in a band of 360, it gives
      // 300 - 150 = 150. A pill at offset 40 gives -110, which is raised to 0.
      const left = pill.offsetLeft - (band.clientWidth - pill.offsetWidth) / 2;
      band.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }, [selected, state.tabsVersion, scrollElement, top]);

  const sizes = homeRequestSizes(screen.width);
  const { index, album, orignal } = state.indexData;
  // Null until category tabs have arrived, and again while a refresh has cleared them; the
  // category section is then left out, the footer hidden and loading more disabled.
  const cat = state.selectedCat;

  const onRefresh = (complete: () => void) => {
    // The header closes as soon as the load has started; it does not wait for the replies.
    state.refresh();
    complete();
  };

  // Nothing runs per scroll: sentinels tell when the end comes near and when the top is a screen away.
  const more = useLoadMore({ scrollElement, enabled: !!cat && !cat.noMore, loadMore: () => state.loadMore() });
  const topSentinel = useScrolledPast(scrollElement);
  const past = topSentinel.past;
  // The state compares an offset with the screen height, but the sentinel only gives a yes or no,
  // so the two sides of that threshold are passed: on an 800 px screen, 800 shows the button and 0
  // hides it. An unchanged answer causes no redraw.
  useEffect(() => state.scrolled(past ? screen.height : 0, screen.height), [state, past, screen.height]);

  // Keys decide what survives a refresh: the carousel is kept while its joined cover addresses
  // stay the same, whereas pills and category section are remounted for each new tabs version. The
  // original tiles come from the fixed table; the reply only decides whether they show. The
  // category section is given the viewport less the 50 px band, so 800 leaves 750.
  return (
    <IonContent ref={content} className="tab-page home-page" aria-label="首页">
      <LazyPullRefresher ready={state.firstLoadDone} onRefresh={onRefresh} />
      {state.firstRefreshing && (
        <div slot="fixed" className="paged-grid-first-refresh" data-testid="home-refreshing">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      )}

      <div ref={setTop} className="home-top">
        <div
          className="home-banner-box"
          data-testid="home-banner-box"
          style={{ width: rpx(homeSizes.bannerBox.width), height: rpx(homeSizes.bannerBox.height) }}
        >
          {index && index.length > 0 && (
            <BannerCarousel
              key={index.map((banner) => banner.indexCover).join('|')}
              banners={index}
              request={sizes.banner}
              onOpen={(banner) => state.openBanner(banner)}
            />
          )}
        </div>

        <div className="home-icons">
          {homeIcons.map((icon) => (
            <button key={icon.name} type="button" className="home-icon" onClick={() => state.openIcon(icon)}>
              <img
                src={homeAssetUrl(icon.img)}
                alt=""
                style={{ width: rpx(homeSizes.iconImage), height: rpx(homeSizes.iconImage) }}
                draggable={false}
              />
              <span style={{ fontSize: sp(homeSizes.iconText) }}>{icon.name}</span>
            </button>
          ))}
        </div>

        <SectionTitle text=" 热门分类" />
        {orignal ? (
          <div className="home-originals">
            {homeOriginals.map((original) => (
              <button
                key={original.name}
                type="button"
                className="home-original"
                style={{ borderRadius: rpx(homeSizes.spacing) }}
                onClick={() => state.openOriginal(original)}
              >
                <img src={homeAssetUrl(original.img)} alt="" draggable={false} />
                <span className="home-original-shade" />
                <span className="home-original-name">{original.name}</span>
              </button>
            ))}
          </div>
        ) : (
          <div className="home-originals-empty" style={{ height: rpx(homeSizes.spacing) }} />
        )}

        <SectionTitle text=" 热门专辑">
          <button type="button" className="home-title-more" aria-label="全部专辑" onClick={() => state.openAllAlbums()}>
            <IonIcon icon={chevronForwardIcon} aria-hidden="true" />
          </button>
        </SectionTitle>
        {album && (
          <HotAlbums
            albums={album}
            cover={sizes.hotCover}
            thumb={sizes.hotThumb}
            onOpen={(hot) => state.openHotAlbum(hot)}
          />
        )}
      </div>

      {state.categories.length > 0 && (
        <div className="home-cat-band" style={{ minHeight: stripExtent, maxHeight: stripExtent }}>
          <div ref={strip} className="home-cat-strip swiper-no-swiping" role="group" aria-label="壁纸分类">
            {state.categories.map((category, at) => (
              <button
                key={`${state.tabsVersion}-${at}`}
                type="button"
                data-index={at}
                className={at === selected ? 'home-cat-pill home-cat-pill-selected' : 'home-cat-pill'}
                aria-pressed={at === selected}
                onClick={() => state.select(at)}
              >
                {category.typeName}
              </button>
            ))}
          </div>
        </div>
      )}

      {cat && (
        <CategorySection
          key={`${state.tabsVersion}-${selected}`}
          state={state}
          cat={cat}
          screen={screen}
          scrollElement={scrollElement}
          above={top}
          remaining={viewportHeight - stripExtent}
          tile={sizes.tile}
        />
      )}

      <TopSentinel ref={topSentinel.ref} distance={screen.height} />
      <LoadMoreFooter ref={more.ref} loading={more.loading} hidden={!cat || cat.noMore} />

      {state.showBackToTop && <BackToTopButton content={content} />}
    </IonContent>
  );
}
