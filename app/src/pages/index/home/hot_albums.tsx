import { useState } from 'react';
import { useInView } from '@/components/use_in_view';
import { fillSuffix } from '@/components/img_suffix';
import type { HotData } from '@/models';
import { rpx } from '@/theme/screen';
import { firstScreen, homeSizes, hotAlbumLayout, type PixelSize } from './home_page_state';

/**
 * Tiles within half a strip's width to the right are fetched ahead of a
 * sideways scroll. The browser's own lazy loading fetches pictures well over
 * a screen ahead, and not reliably inside sideways strips; this keeps the
 * first screen to the pictures that are actually on it.
 */
const aheadMargin = '0px 50% 0px 0px';

interface HotAlbumTileProps {
  album: HotData;
  /** On the first screen: drawn at once, first in line, without waiting to be seen. */
  firstScreen: boolean;
  strip: Element | null;
  cover: PixelSize;
  thumb: PixelSize;
  onOpen(album: HotData): void;
}

function HotAlbumTile({ album, firstScreen: first, strip, cover, thumb, onOpen }: HotAlbumTileProps) {
  // Once near, a tile stays drawn: a picture that was fetched is kept.
  const { ref, inView: near } = useInView({
    root: strip,
    rootMargin: aheadMargin,
    once: true,
    skip: strip === null,
    initialInView: first,
    fallbackInView: true,
  });
  const layout = hotAlbumLayout(album);
  const picture = (url: string | null, size: PixelSize, className: string) =>
    near && url ? (
      <img
        className={className}
        src={fillSuffix(url, size.width, size.height)}
        alt=""
        decoding="async"
        fetchPriority={first ? 'high' : 'auto'}
        draggable={false}
      />
    ) : (
      <span className={className} />
    );

  return (
    <button
      ref={ref}
      type="button"
      className="home-hot-tile"
      data-testid="home-hot-album"
      aria-label={album.albumName ?? ''}
      style={{ width: rpx(homeSizes.hotTileWidth) }}
      onClick={() => onOpen(album)}
    >
      {layout.kind === 'single' ? (
        picture(layout.cover, cover, 'home-hot-cover')
      ) : (
        <>
          {picture(layout.cover, cover, 'home-hot-cover')}
          <span className="home-hot-thumbs" style={{ height: rpx(homeSizes.hotThumb.height) }}>
            {layout.others.map((url, index) => (
              <span key={index} className="home-hot-thumb" style={{ width: rpx(homeSizes.hotThumb.width) }}>
                {picture(url, thumb, 'home-hot-thumb-picture')}
              </span>
            ))}
          </span>
        </>
      )}
    </button>
  );
}

export interface HotAlbumsProps {
  albums: readonly HotData[];
  cover: PixelSize;
  thumb: PixelSize;
  onOpen(album: HotData): void;
}

/** The sideways strip of hot albums. It scrolls on its own, so the tab view does not swipe from it. */
export function HotAlbums({ albums, cover, thumb, onOpen }: HotAlbumsProps) {
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setStrip}
      className="home-hot swiper-no-swiping"
      data-testid="home-hot-albums"
      style={{ height: rpx(homeSizes.hotStripHeight) }}
    >
      {albums.map((album, index) => (
        <HotAlbumTile
          key={album.albumId ?? `at-${index}`}
          album={album}
          firstScreen={index < firstScreen.hotAlbums}
          strip={strip}
          cover={cover}
          thumb={thumb}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}
