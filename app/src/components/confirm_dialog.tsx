import { alertController } from '@ionic/core/components';
import type { PageLife } from './page_life';

export interface ConfirmDialogSpec {
  title: string;
  message: string;
  /** The closing action's text. */
  cancel: string;
  /** The action that confirms. */
  confirm: string;
  /** The opening of the pushed page the dialog belongs to: the dialog closes (answering false) when it ends. */
  life?: PageLife | null;
}

let elementReady: Promise<void> | null = null;

/** Ionic's alert element, loaded with the first dialog so it stays out of the start-up bundle. */
function loadAlert(): Promise<void> {
  elementReady ??= import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  );
  return elementReady;
}

/**
 * An alert with a closing and a confirming action; answers true only for the
 * confirming one — the backdrop, the back action and the other button all
 * answer false.
 */
export async function confirmDialog(spec: ConfirmDialogSpec): Promise<boolean> {
  const life = spec.life;
  await loadAlert();
  if (life?.ended) return false;
  const alert = await alertController.create({
    header: spec.title,
    message: spec.message,
    buttons: [
      { text: spec.cancel, role: 'cancel' },
      { text: spec.confirm, role: 'confirm' },
    ],
  });
  if (life?.ended) {
    alert.remove();
    return false;
  }
  const closed = alert.onWillDismiss();
  const stopLife = life?.onEnd(() => void alert.dismiss(undefined, 'cancel'));
  try {
    await alert.present();
    return (await closed).role === 'confirm';
  } finally {
    stopLife?.();
  }
}
