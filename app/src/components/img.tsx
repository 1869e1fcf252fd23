import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** The one kind of picture source a tile takes. */
export const AsperctRaioImageType = { NETWORK: 'NETWORK' } as const;
export type AsperctRaioImageType = (typeof AsperctRaioImageType)[keyof typeof AsperctRaioImageType];

/** The decoded picture's size in pixels. */
export interface DecodedPicture {
  width: number;
  height: number;
}

export type AsperctRaioImageBuilder = (picture: DecodedPicture, url: string) => ReactNode;

/** A picture tile that lets its builder lay the picture out at the picture's own aspect ratio. */
export class AsperctRaioImage {
  static network(url: string, builder: AsperctRaioImageBuilder): ReactElement {
    return <AsperctRaioImageTile url={url} builder={builder} />;
  }
}

/**
 * Shows an empty box until the picture at `url` is decoded, then what
 * `builder` makes of it. Decoding starts only once the box is on screen. A
 * picture that fails leaves the box empty, with no retry.
 */
export function AsperctRaioImageTile({ url, builder }: { url: string; builder: AsperctRaioImageBuilder }) {
  const box = useRef<HTMLDivElement>(null);
  const [decoded, setDecoded] = useState<(DecodedPicture & { url: string }) | null>(null);

  useEffect(() => {
    const target = box.current;
    if (!target) return;
    let closed = false;
    const stopWatching = whenOnScreen(target, () => {
      decodePicture(url).then(
        (picture) => {
          if (!closed) setDecoded({ ...picture, url });
        },
        (error: unknown) => {
          if (!closed) console.debug('image failed to precache', { library: 'image resource service', url, error });
        },
      );
    });
    return () => {
      closed = true;
      stopWatching();
    };
  }, [url]);

  if (decoded && decoded.url === url) return <>{builder({ width: decoded.width, height: decoded.height }, url)}</>;
  return <div ref={box} data-testid="image-pending" />;
}

async function decodePicture(url: string): Promise<DecodedPicture> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** Calls `onScreen` once, when `target` first enters the viewport; answers the cancel. */
function whenOnScreen(target: Element, onScreen: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onScreen();
    return () => {};
  }
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    onScreen();
  });
  observer.observe(target);
  return () => observer.disconnect();
}
