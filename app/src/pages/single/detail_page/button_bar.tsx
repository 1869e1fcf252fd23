import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  cloudDownloadOutline,
  eyeOutline,
  lockClosed,
  shareSocialOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Nav } from '@/components/nav';
import { useScreenSize } from '@/components/use_screen_size';
import { Global } from '@/utils/global';
import { debugLog } from '@/utils/log';
import type { _DetailPageState } from './detail_page_state';
import './button_bar.css';

/** The bar's labels, which are also the buttons' accessible names. */
const barTexts = {
  back: '返回',
  preview: '预览',
  download: '下载',
  share: '分享',
  favorite: '收藏',
  unlock: '立即下载',
} as const;

interface BarButtonProps {
  icon: string;
  label: string;
  onTap(): void;
  disabled?: boolean;
  pressed?: boolean;
}

function BarButton({ icon, label, onTap, disabled, pressed }: BarButtonProps): ReactElement {
  return (
    <button type="button" className="detail-bar-button" disabled={disabled} aria-pressed={pressed} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The bar over the picture on screen: the five actions, or for a locked
 * picture (when rewarded videos are on) the one button that unlocks it.
 */
export function ButtonBar({ state }: { state: _DetailPageState }): ReactElement | null {
  const screen = useScreenSize();
  const picture = state.currentPicture;
  if (!picture) return null;
  debugLog('总开关：', Global.isAdSwitch);
  debugLog('视频开关：', Global.adVideo);

  if (state.currentLocked) {
    return (
      <div className="detail-bar" data-testid="detail-bar">
        <button type="button" className="detail-bar-unlock" onClick={() => state.tapUnlock()}>
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <span>{barTexts.unlock}</span>
        </button>
      </div>
    );
  }
  // The home-screen wallpaper is made for the screen's device pixels; the pixel ratio is the browser's to tell.
  const screenPixels = () => ({ height: screen.height, pixelRatio: window.devicePixelRatio || 1 });
  return (
    <div className="detail-bar" data-testid="detail-bar">
      <BarButton icon={arrowBack} label={barTexts.back} onTap={() => Nav.pop()} />
      <BarButton
        icon={eyeOutline}
        label={barTexts.preview}
        disabled={!state.previewEnabled}
        onTap={() => void state.tapPreview()}
      />
      <BarButton
        icon={cloudDownloadOutline}
        label={barTexts.download}
        onTap={() => void state.tapDownload(screenPixels())}
      />
      <BarButton icon={shareSocialOutline} label={barTexts.share} onTap={() => void state.tapShare()} />
      <BarButton
        icon={picture.flg ? star : starOutline}
        label={barTexts.favorite}
        pressed={picture.flg === true}
        onTap={() => void state._favorite()}
      />
    </div>
  );
}
