import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useInView } from './use_in_view';

/** The decoded picture's size in pixels. */
interface DecodedPicture {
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
 * `builder` makes of it. Decoding starts only once the box is on screen (at
 * once where there is no IntersectionObserver). A picture that fails leaves
 * the box empty, with no retry.
 */
function AsperctRaioImageTile({ url, builder }: { url: string; builder: AsperctRaioImageBuilder }) {
  // Another address is another picture: it waits for the screen again.
  return <NetworkPicture key={url} url={url} builder={builder} />;
}

function NetworkPicture({ url, builder }: { url: string; builder: AsperctRaioImageBuilder }) {
  const { ref, inView } = useInView({ once: true, fallbackInView: true });
  const [decoded, setDecoded] = useState<DecodedPicture | null>(null);

  useEffect(() => {
    if (!inView) return;
    let closed = false;
    decodePicture(url).then(
      (picture) => {
        if (!closed) setDecoded(picture);
      },
      (error: unknown) => {
        if (!closed) console.debug('image failed to precache', { library: 'image resource service', url, error });
      },
    );
    return () => {
      closed = true;
    };
  }, [inView, url]);

  if (decoded) return <>{builder(decoded, url)}</>;
  return <div ref={ref} data-testid="image-pending" />;
}

async function decodePicture(url: string): Promise<DecodedPicture> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}
