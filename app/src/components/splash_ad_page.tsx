import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AdViews } from '@/components/ad_views';
import { launchBackgroundClass, removeLaunchCover } from '@/components/launch_cover';
import { useRoute } from '@/components/custom_route';
import { useStateObject } from '@/components/use_state_object';
import { _SplashAdPageState } from '@/utils/splash_ad';

// Under the ad, until it draws (and between a timed-out attempt and the next), the launch background.
const pageStyle: CSSProperties = { position: 'absolute', inset: 0 };

// The body keeps clear of the top safe area (status bar, notch) but not of the bottom one.
const bodyStyle: CSSProperties = {
  position: 'absolute',
  top: 'var(--ion-safe-area-top, 0px)',
  left: 0,
  right: 0,
  bottom: 0,
};

interface Size {
  width: number;
  height: number;
}

/** The full-screen splash ad, shown with `CustomRoute`. */
export function SplashAdPage({ onClose }: { onClose?: (result: boolean) => void }) {
  const route = useRoute();
  const state = useStateObject(() => new _SplashAdPageState(() => route.pop(), onClose));
  const body = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  // The ad is requested at the size it is drawn: the screen width by the
  // screen height less the top inset, which is exactly the body's box.
  useLayoutEffect(() => {
    const box = body.current?.getBoundingClientRect();
    if (box) setSize({ width: Math.round(box.width), height: Math.round(box.height) });
    // This page draws the launch background itself from its first frame on.
    removeLaunchCover();
  }, []);

  return (
    <div style={pageStyle} className={launchBackgroundClass} data-testid="splash-ad-page">
      <div ref={body} style={bodyStyle}>
        {size && AdViews.splash(size.width, size.height, (result) => state.outcome(result))}
      </div>
    </div>
  );
}
