import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { routes } from '@/pages/routes';
import './user_bar.css';
import { useDocumentTitle } from '@/components/use_document_title';

/** A text action at the bar's right end. */
export interface UserBarAction {
  text: string;
  onTap(): void;
}

/**
 * The bar of the pushed list and account pages: a back arrow (home when the page was opened
 * from its address alone), the title, and an optional text action at the end.
 * The title is the page's heading unless the page has one of its own.
 */
export function UserBar({
  title,
  action,
  heading = true,
}: {
  title: ReactNode;
  action?: UserBarAction;
  heading?: boolean;
}) {
  useDocumentTitle(typeof title === 'string' ? title : null);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={routes.home.path} text="" aria-label="返回" />
        </IonButtons>
        <IonTitle {...(heading && { role: 'heading', 'aria-level': 1 })}>{title}</IonTitle>
        {action && (
          <IonButtons slot="end">
            <button type="button" className="user-bar-action" onClick={() => action.onTap()}>
              {action.text}
            </button>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
