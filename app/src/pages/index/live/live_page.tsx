import { IonContent } from '@ionic/react';

/** The "动态" tab. Its live wallpaper types and grids come with the live tab. */
export default function LivePage() {
  return <IonContent className="tab-page" aria-label="动态" />;
}
