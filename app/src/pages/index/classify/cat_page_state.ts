import { Nav } from '@/components/nav';
import { PageState } from '@/utils/page_state';
import { listOf, MainCatData, SubCatData } from '@/models';
import { Api } from '@/utils/api';
import { debugLog } from '@/utils/log';
import { readReply } from '@/utils/reply_reader';
import { routes } from '@/pages/routes';
import { appServices, type AppServices } from '@/utils/services';

/** Width of the main-category menu down the left edge, in logical pixels. */
export const catMenuWidth = 110;
/** Columns of the sub-category grid. */
const catGridColumns = 3;
/** Room a cover leaves in its cell, in logical pixels. */
const coverInset = 20;

/**
 * The "分类" tab: main categories down the left, the selected one's
 * sub-categories on the right. Each main category's sub-list is asked for
 * once and then kept on its record; an empty or failed one is asked for again
 * the next time it is shown.
 */
export class _CatPageState extends PageState {
  private readonly services: AppServices;

  constructor(services: Partial<AppServices> = {}) {
    super();
    this.services = { ...appServices, ...services };
  }

  mainCats: MainCatData[] = [];
  selected = 0;
  shownSubs: SubCatData[] = [];
  /** A request runs: the busy overlay takes every tap. */
  loading = false;

  override init(): void {
    void this._getMain();
  }

  /** The side of a sub-category cover for a screen `screenWidth` logical pixels wide. */
  tileSide(screenWidth: number): number {
    return (screenWidth - catMenuWidth) / catGridColumns - coverInset;
  }

  /** The main list, once at creation; then the first category's sub-list. */
  async _getMain(): Promise<void> {
    this.loading = true;
    this.notify();
    const reply = await this.services.server.get(Api.papertype);
    if (this.closed) return;
    const mains = readReply(reply, listOf(MainCatData.fromJson, 'papertype'), 'main categories').value;
    if (!mains) {
      this.loading = false;
      this.notify();
      return;
    }
    this.mainCats.push(...mains);
    const first = this.mainCats[this.selected];
    if (!first) {
      // A list without categories: nothing to select and nothing more to ask.
      this.loading = false;
      this.notify();
      return;
    }
    await this._getSub(first.typeId);
  }

  /** Shows the sub-categories of the selected main category, asking the server only when none are kept. */
  async _getSub(typeId: number | null): Promise<void> {
    const main = this.mainCats[this.selected];
    if (!main) return;
    if (main.data.length > 0) {
      this.shownSubs = main.data;
      this.notify();
      return;
    }
    if (typeId === null) {
      // Nothing to ask for; whatever the page showed stays.
      debugLog('main category without typeId:', main.typeName);
      this.loading = false;
      this.notify();
      return;
    }
    if (!this.loading) {
      this.loading = true;
      this.notify();
    }
    const reply = await this.services.server.get(Api.papertypesun(typeId));
    if (this.closed) return;
    this.loading = false;
    this.notify();
    const subs = readReply(reply, listOf(SubCatData.fromJson, 'papertypesun'), 'sub-categories').value;
    if (!subs) return;
    main.data = subs;
    // Kept for next time even if the user has since moved on; shown only if still selected.
    if (this.mainCats[this.selected] === main) {
      this.shownSubs = main.data;
      this.notify();
    }
  }

  /** A tap on the menu: select that main category and show its sub-categories. */
  selectMain(index: number): void {
    const main = this.mainCats[index];
    if (!main) return;
    this.selected = index;
    this.notify();
    void this._getSub(main.typeId);
  }

  /** A tap on a sub-category: its wallpaper grid, resolved by the grid page itself. */
  openSub(sub: SubCatData): void {
    Nav.push(
      routes.list.to({
        typeId: sub.typeId,
        typeName: sub.typeName ?? '',
        source: '',
        crossAxisCount: catGridColumns,
      }),
    );
  }
}
