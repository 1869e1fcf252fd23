import { alertController } from '@ionic/core/components';

export interface ConfirmDialogSpec {
  title: string;
  message: string;
  /** The closing action's text. */
  cancel: string;
  /** The action that confirms. */
  confirm: string;
}

let elementReady: Promise<void> | null = null;

/** Ionic's alert element, loaded with the first dialog so it stays out of the start-up bundle. */
function loadAlert(): Promise<void> {
  elementReady ??= import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) => defineCustomElement());
  return elementReady;
}

/**
 * An alert with a closing and a confirming action; answers true only for the
 * confirming one — the backdrop, the back action and the other button all
 * answer false.
 */
export async function confirmDialog(spec: ConfirmDialogSpec): Promise<boolean> {
  await loadAlert();
  const alert = await alertController.create({
    header: spec.title,
    message: spec.message,
    buttons: [
      { text: spec.cancel, role: 'cancel' },
      { text: spec.confirm, role: 'confirm' },
    ],
  });
  const closed = alert.onWillDismiss();
  await alert.present();
  return (await closed).role === 'confirm';
}
