import { IonContent } from '@ionic/react';

/** The "首页" tab. Its content (banners, shortcuts, albums, category pictures) comes with the home page. */
export default function HomePage() {
  return <IonContent className="tab-page" aria-label="首页" />;
}
