import { actionSheetController, type ActionSheetButton, type ActionSheetOptions } from '@ionic/core/components';
import { RunningActions } from '@/utils/running_actions';
import type { PageLife } from './page_life';

/** What a row runs on a tap while the sheet stays open; the sheet then closes, unless it answered false. */
export type SheetAction = () => boolean | Promise<boolean>;

/** One tappable row of a sheet and what tapping it answers. */
interface SheetRow<T> {
  text: string;
  value: T;
  /** Drawn in the accent colour, e.g. the mode in use. */
  highlighted?: boolean;
  /** An image's address, drawn above the text by a look that places icons (`share`). */
  icon?: string;
  /** Runs on a tap before the sheet closes with `value`. */
  action?: SheetAction;
}

/**
 * A bottom sheet of white cards: an optional untappable title above the rows
 * in the first card, and the cancel row alone in a second card.
 */
export interface SheetSpec<T> {
  title?: string;
  rows: readonly SheetRow<T>[];
  /** Answers `value`, or null when it has none. */
  cancel: { text: string; value?: T; muted?: boolean };
  /** The sheet's height in logical pixels, the bottom safe area inside it (280 when none is given). */
  height?: number;
  /**
   * `share`: one white sheet, the title and a divider over the rows side by
   * side as icons above their text, then a divider and the cancel row.
   */
  look?: SheetLook;
  /**
   * The page the sheet belongs to. The sheet then lies inside that page, so a
   * page pushed over it covers the sheet, which stays open until it shows again.
   */
  page?: HTMLElement | null;
  /** The opening of the pushed page the sheet belongs to: the sheet closes (answering null) when it ends. */
  life?: PageLife | null;
}

/** The stylesheet's classes (`action_sheet.css`). */
const sheetClasses = {
  sheet: 'app-sheet',
  highlighted: 'app-sheet-highlighted',
  muted: 'app-sheet-muted',
  busy: 'app-sheet-busy',
  rowBusy: 'app-sheet-row-busy',
} as const;

/** The looks other than the plain cards, each a class of the stylesheet on top of the sheet's own. */
const lookClasses = { share: 'app-share-sheet' } as const;
type SheetLook = keyof typeof lookClasses;

/** The custom property a row's icon goes in; the stylesheet draws it where the sheet's look places icons. */
const iconProperty = '--app-sheet-icon';

/** The attribute that names a row's button by its position, so the sheet can mark the row at work. */
const rowAttribute = 'data-sheet-row';

/** What a row's button runs on a tap, given the row and its position. */
type RowHandler<T> = (row: SheetRow<T>, at: number) => ActionSheetButton<T>['handler'];

/** Ionic's action sheet options that draw `spec`; each button carries its answer as `data`. */
function actionSheetOptions<T>(spec: SheetSpec<T>, handler: RowHandler<T>): ActionSheetOptions {
  const rows = spec.rows.map((row, at): ActionSheetButton<T> => ({
    text: row.text,
    data: row.value,
    cssClass: row.highlighted ? sheetClasses.highlighted : undefined,
    handler: handler(row, at),
    htmlAttributes:
      row.action === undefined && row.icon === undefined
        ? undefined
        : {
            ...(row.action === undefined ? {} : { [rowAttribute]: String(at) }),
            // Ionic sets a style object's dashed keys as custom properties.
            ...(row.icon === undefined ? {} : { style: { [iconProperty]: `url("${row.icon}")` } }),
          },
  }));
  // Ionic draws the "cancel" role in a group of its own: the second card.
  const cancel: ActionSheetButton<T> = {
    text: spec.cancel.text,
    role: 'cancel',
    data: spec.cancel.value,
    cssClass: spec.cancel.muted ? sheetClasses.muted : undefined,
  };
  const cssClass = spec.look ? [sheetClasses.sheet, lookClasses[spec.look]] : sheetClasses.sheet;
  return { header: spec.title, cssClass, buttons: [...rows, cancel] };
}

/** The answer of a dismissed sheet: the tapped row's value, null for the backdrop or the back action. */
function sheetAnswer<T>(detail: { data?: unknown }): T | null {
  return detail.data === undefined ? null : (detail.data as T);
}

let elementReady: Promise<void> | null = null;

/** Loads the action sheet's element and stylesheet with the first sheet, keeping both out of the start-up bundle. */
function loadActionSheet(): Promise<void> {
  elementReady ??= Promise.all([
    import('@ionic/core/components/ion-action-sheet.js'),
    import('./action_sheet.css'),
  ]).then(
    ([{ defineCustomElement }]) => defineCustomElement(),
    (error: unknown) => {
      elementReady = null;
      throw error;
    },
  );
  return elementReady;
}

// Ionic's overlays take the back action at priority 100, below a custom route
// (101); a sheet over a custom route must close before the route does.
const backButtonPriority = 150;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Ionic hides a page that another page covers with this class. */
const coveredPageClass = 'ion-page-hidden';

/**
 * While a page pushed over the sheet's page covers it, the sheet keeps out of
 * that page's way: no focus trap, and Escape and the back action are the
 * covering page's. Answers the function that stops following.
 */
function followPage(sheet: HTMLIonActionSheetElement, page: HTMLElement): () => void {
  const update = () => {
    const covered = page.classList.contains(coveredPageClass);
    sheet.classList.toggle('ion-disable-focus-trap', covered);
    sheet.backdropDismiss = !covered;
  };
  const observer = new MutationObserver(update);
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Shows `spec` as a modal bottom sheet and answers the tapped row's value, or null when dismissed otherwise. */
export async function presentSheet<T>(spec: SheetSpec<T>): Promise<T | null> {
  const life = spec.life;
  await loadActionSheet();
  if (life?.ended) return null;
  // A row's action runs while the sheet stays open: until it ends, the sheet shows that row at work and no row starts again.
  let shown: HTMLIonActionSheetElement | null = null;
  const atWork = new RunningActions();
  const handler: RowHandler<T> = (row, at) => {
    const action = row.action;
    if (!action) return undefined;
    return () =>
      atWork.run('row', async () => {
        const button = shown?.querySelector(`[${rowAttribute}="${at}"]`);
        shown?.classList.add(sheetClasses.busy);
        shown?.setAttribute('aria-busy', 'true');
        button?.classList.add(sheetClasses.rowBusy);
        try {
          return await action();
        } finally {
          button?.classList.remove(sheetClasses.rowBusy);
          shown?.classList.remove(sheetClasses.busy);
          shown?.removeAttribute('aria-busy');
        }
      }) ?? false;
  };
  const sheet = await actionSheetController.create(actionSheetOptions(spec, handler));
  shown = sheet;
  // Its page closed while the sheet was being made: it never shows.
  if (life?.ended) {
    sheet.remove();
    return null;
  }
  if (spec.height !== undefined) sheet.style.setProperty('--height', `${spec.height}px`);
  const page = spec.page;
  if (page) page.append(sheet);
  const stopFollowing = page ? followPage(sheet, page) : () => {};
  const onBack = (event: Event) => {
    if (!sheet.isConnected || !sheet.backdropDismiss) return;
    (event as CustomEvent<BackButtonDetail>).detail.register(
      backButtonPriority,
      () => void sheet.dismiss(undefined, 'backdrop'),
    );
  };
  document.addEventListener('ionBackButton', onBack);
  // Listened for before presenting: a row can be tapped while the sheet slides in.
  const dismissed = sheet.onWillDismiss();
  // Ionic runs a dismissal asked for while the sheet slides in once it is in.
  const stopLife = life?.onEnd(() => void sheet.dismiss(undefined, 'cancel'));
  try {
    await sheet.present();
    return sheetAnswer<T>(await dismissed);
  } finally {
    stopLife?.();
    stopFollowing();
    document.removeEventListener('ionBackButton', onBack);
  }
}
