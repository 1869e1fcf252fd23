import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { routes } from '@/pages/routes';

/**
 * The bar of the account pages: a back arrow (home when the page was opened
 * from its address alone), the title, and an optional text action at the end.
 */
export function UserBar({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={routes.home.path} text="" aria-label="返回" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
