import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { PickedImage } from '@/platform/photo_picker';
import { drawerTexts, type CroppedImage } from './drawer_page_state';
import './avatar_cropper.css';

const jpegQuality = 0.9;
/**
 * The longest side sent. The server keeps avatars far smaller; a crop of a
 * full camera picture at its own size could pass the server's upload limit.
 */
const maxSide = 1024;

/** The part `area` (in the picture's own pixels) of `image` as a square JPEG. */
async function croppedJpeg(image: PickedImage, area: Area): Promise<CroppedImage> {
  const picture = new Image();
  picture.src = image.webPath;
  await picture.decode();
  const side = Math.max(1, Math.min(maxSide, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to crop on');
  // JPEG has no transparency: clear parts of the picture become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, side, side);
  const jpeg = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      jpegQuality,
    ),
  );
  return { jpeg, name: `${image.name || 'avatar'}.jpg` };
}

interface CropperViewProps {
  image: PickedImage;
  onDone: (area: Area) => void;
  onCancel: () => void;
}

function CropperView({ image, onDone, onCancel }: CropperViewProps): ReactElement {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  // "选取" waits for the picture: before it is laid out there is no square to cut.
  const [ready, setReady] = useState(false);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="avatar-cropper-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={onCancel}>{drawerTexts.cancel}</IonButton>
          </IonButtons>
          <IonTitle>{drawerTexts.cropTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={!ready} onClick={() => area.current && onDone(area.current)}>
              {drawerTexts.cropDone}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="avatar-cropper-stage" data-testid="avatar-cropper">
        <Cropper
          image={image.webPath}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
            setReady(true);
          }}
        />
      </div>
    </>
  );
}

/**
 * The square cropper over everything, full screen: answers the cut picture
 * as a JPEG, or null when the user cancelled.
 */
export async function cropImage(image: PickedImage): Promise<CroppedImage | null> {
  defineIonModal();
  const content = document.createElement('div');
  content.className = 'ion-page';
  const root = createRoot(content);
  const modal = await modalController.create({
    component: content,
    cssClass: 'avatar-cropper',
    backdropDismiss: false,
  });
  let answer: Promise<CroppedImage | null> | null = null;
  root.render(
    <CropperView
      image={image}
      onCancel={() => void modal.dismiss()}
      onDone={(area) => {
        if (answer) return;
        answer = croppedJpeg(image, area);
        // A failed cut closes the cropper too; the caller gets the failure.
        void answer.then(
          () => modal.dismiss(),
          () => modal.dismiss(),
        );
      }}
    />,
  );
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
  return answer ?? null;
}
