import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactElement, SyntheticEvent } from 'react';
import { AppColors } from '@/utils/colors';

/** Logical pixels, like every size of the app that is not given in design units. */
const boxSize = 80;
const boxRadius = 5;
const spinnerRadius = 14;

const boxStyle: CSSProperties = {
  width: boxSize,
  height: boxSize,
  borderRadius: boxRadius,
  background: 'rgba(255, 255, 255, 0.85)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

const spinnerStyle = {
  width: spinnerRadius * 2,
  height: spinnerRadius * 2,
  '--color': AppColors.secondaryText,
} as CSSProperties;

const centredStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 1,
  width: '100%',
  height: '100%',
  minHeight: 0,
};

const layerStyle: CSSProperties = {
  ...centredStyle,
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  background: AppColors.busyLayer,
  pointerEvents: 'auto',
  touchAction: 'none',
};

export interface BusyBoxProps {
  /** Fill the space the parent leaves and sit in its middle. */
  centred?: boolean;
}

/**
 * The busy box alone: an 80 × 80 translucent white box (corner radius 5)
 * holding an activity spinner of radius 14. Taps go through to what is under
 * the space around it.
 */
export function BusyBox({ centred = false }: BusyBoxProps): ReactElement {
  const box = (
    <div role="progressbar" aria-label="加载中" data-testid="busy-box" style={boxStyle}>
      {/* The box says it; the spinner, a progress bar of its own, would say it twice. */}
      <IonSpinner name="lines" style={spinnerStyle} aria-hidden="true" />
    </div>
  );
  return centred ? <div style={centredStyle}>{box}</div> : box;
}

// The layer keeps every touch and tap to itself, so no gesture (a pull to
// refresh, a swipe, a button) reaches what lies under it while it is up.
const swallow = (event: SyntheticEvent) => event.stopPropagation();

export interface BusyOverlayProps {
  /** Ionic slot, e.g. "fixed" to pin the layer over an IonContent's viewport. */
  slot?: string;
  /**
   * Lets a swipe through to the swiper whose page the layer covers (a video
   * that is slow or never loads must not trap the user on its page); taps
   * stay the layer's.
   */
  passSwipes?: boolean;
}

/**
 * The busy box centred on a 12 % black layer that covers its positioned
 * parent and takes all taps while a request runs.
 */
export function BusyOverlay({ slot, passSwipes = false }: BusyOverlayProps): ReactElement {
  const touches = passSwipes ? {} : { onPointerDown: swallow, onTouchStart: swallow, onTouchMove: swallow };
  return (
    <div slot={slot} data-testid="busy-overlay" style={layerStyle} onClick={swallow} {...touches}>
      <BusyBox />
    </div>
  );
}
