import { IonContent } from '@ionic/react';

/** The "分类" tab. Its category tree comes with the category page. */
export default function CatPage() {
  return <IonContent className="tab-page" aria-label="分类" />;
}
