import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Nav } from './nav';
import './gradient_back_bar.css';

/**
 * The top bar of the full-screen swipers (live wallpapers, record viewer):
 * 100 px, transparent, a white back arrow over a darkening gradient so the
 * arrow stays readable on any picture.
 */
export function GradientBackBar(): ReactElement {
  return (
    <div className="gradient-back-bar">
      <button type="button" className="gradient-back-bar-back" aria-label="返回" onClick={() => Nav.pop()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </div>
  );
}
