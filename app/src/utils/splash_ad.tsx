import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useRoute } from '@/components/custom_route';
import { PageState, useStateObject } from '@/components/use_state_object';
import { AD } from './ad';

/**
 * The splash page's one rule: the first outcome the splash view reports
 * closes the page, then reaches `onClose`; anything reported later is ignored.
 */
export class _SplashAdPageState extends PageState {
  constructor(
    private readonly closePage: () => void,
    private readonly onClose?: (result: boolean) => void,
  ) {
    super();
  }

  /** true: clicked, skipped or finished; false: failed or timed out. */
  outcome(result: boolean): void {
    if (this.closed) return;
    this.dispose();
    this.closePage();
    this.onClose?.(result);
  }
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#fff' };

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
  }, []);

  return (
    <div style={pageStyle} data-testid="splash-ad-page">
      <div ref={body} style={bodyStyle}>
        {size && AD.splash(size.width, size.height, (result) => state.outcome(result))}
      </div>
    </div>
  );
}
