import { PageState } from '@/utils/page_state';
import { listOf } from '@/models';
import { CatData } from '@/models/video_info_data';
import { Api } from '@/utils/api';
import { readReply } from '@/utils/reply_reader';
import { TabPages } from '@/components/tab_pages';
import { appServices, type AppServices } from '@/utils/services';

/**
 * The "动态" tab: one tab per live wallpaper type. A type's grid is created
 * the first time its tab comes into view and then kept, with its items and
 * scroll position, for as long as the tab exists.
 */
export class _LivePageState extends PageState {
  private readonly services: AppServices;

  constructor(services: Partial<AppServices> = {}) {
    super();
    this.services = { ...appServices, ...services };
  }

  types: CatData[] = [];
  /** The types are on their way: the tab shows its busy box meanwhile. */
  loading = true;
  /** The tab controller's selection. */
  selected = 0;
  private readonly pages = new TabPages();
  /** A tap on a far tab slides across the types in between without creating their grids. */
  private jumping = false;

  override init(): void {
    void this._get();
  }

  /** The types, once; a failed request leaves the tab empty, without a retry. */
  async _get(): Promise<void> {
    const reply = await this.services.server.get(Api.videotype);
    if (this.closed) return;
    const types = readReply(reply, listOf(CatData.fromJson, 'videotype'), 'video types').value;
    if (types) this.types.push(...types);
    this.loading = false;
    this.notify();
  }

  get labels(): string[] {
    return this.types.map((type) => type.typeName ?? '');
  }

  isCreated(tab: number): boolean {
    return this.pages.has(tab);
  }

  /** A tap on a tab: it is selected and its grid comes to exist. */
  tap(tab: number): void {
    if (!this.validTab(tab) || tab === this.selected) return;
    this.jumping = Math.abs(tab - this.selected) > 1;
    this.select(tab);
  }

  /** The view moved to `position` (a fractional tab index): the tabs it lies between come to exist. */
  scrolled(position: number): void {
    if (!this.jumping && this.pages.scrolled(position, this.types.length)) this.notify();
  }

  /** The view came to rest on `tab`. */
  settled(tab: number): void {
    this.jumping = false;
    if (this.validTab(tab)) this.select(tab);
  }

  private select(tab: number): void {
    const moved = this.selected !== tab;
    this.selected = tab;
    if (this.pages.add(tab) || moved) this.notify();
  }

  private validTab(tab: number): boolean {
    return Number.isInteger(tab) && tab >= 0 && tab < this.types.length;
  }
}
