import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { routes } from './routes';

/** Holds the search button's route until the search page exists: a page to go to and come back from. */
export default function SearchSlotPage() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent aria-label="搜索" />
    </IonPage>
  );
}
