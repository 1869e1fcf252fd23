import { PageState } from '@/utils/page_state';
import { AlbumTypeData, listOf } from '@/models';
import { debugLog } from '@/utils/log';
import { readReply } from '@/utils/reply_reader';
import type { AlbumParams } from '@/pages/routes';
import { appServices, type AppServices } from '@/utils/services';

/**
 * The album types' address comes with the page's own address, so anything
 * could be put there: only a relative endpoint path of the content server
 * (a name and an optional simple query) is ever requested.
 */
const endpointPath = /^[A-Za-z][A-Za-z0-9]*(\?[A-Za-z0-9_]+=[A-Za-z0-9_-]*(&[A-Za-z0-9_]+=[A-Za-z0-9_-]*)*)?$/;

export function isEndpointPath(url: string): boolean {
  return endpointPath.test(url);
}

/** From 4 types on, the tab strip scrolls sideways; fewer share its width. */
export function stripScrolls(typeCount: number): boolean {
  return typeCount >= 4;
}

/**
 * A page of album types: a tab per type and one view per type under the
 * strip. A view exists only while it is in view: swiping back to a type
 * creates its view anew, which loads again.
 */
export class _AlbumPageState extends PageState {
  private readonly services: AppServices;
  loading = true;
  types: AlbumTypeData[] = [];
  /** The tab controller's selection. */
  selected = 0;
  private readonly inView = new Set<number>([0]);
  /** A tap on a far tab slides across the types in between without creating their views. */
  private jumping = false;

  constructor(
    readonly params: AlbumParams,
    services: Partial<AppServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
  }

  override init(): void {
    void this._get();
  }

  async _get(): Promise<void> {
    const url = this.params.url;
    const reply = isEndpointPath(url) ? await this.services.server.get(url) : null;
    if (this.closed) return;
    if (reply === null) debugLog('album types address refused:', url);
    const types = reply && readReply(reply, listOf(AlbumTypeData.fromJson, 'album types'), 'album types').value;
    if (types) {
      this.types.push(...types);
      this.selected = 0;
      this.inView.clear();
      this.inView.add(0);
    }
    this.loading = false;
    this.notify();
  }

  isInView(tab: number): boolean {
    return this.inView.has(tab);
  }

  /** A tap on a tab: that tab is selected and its view slides in. */
  tap(tab: number): void {
    if (!this.validTab(tab) || tab === this.selected) return;
    this.jumping = Math.abs(tab - this.selected) > 1;
    this.selected = tab;
    this.inView.add(tab);
    this.notify();
  }

  /** The views moved to `position` (a fractional tab index): the tabs it lies between are in view. */
  scrolled(position: number): void {
    if (this.jumping || !Number.isFinite(position) || this.types.length === 0) return;
    const clamped = Math.min(Math.max(position, 0), this.types.length - 1);
    let added = false;
    for (const tab of [Math.floor(clamped), Math.ceil(clamped)]) {
      if (!this.inView.has(tab)) {
        this.inView.add(tab);
        added = true;
      }
    }
    if (added) this.notify();
  }

  /** The views came to rest on `tab`: it is selected and the views that left are let go. */
  settled(tab: number): void {
    if (!this.validTab(tab)) return;
    this.jumping = false;
    const changed = this.selected !== tab || this.inView.size !== 1 || !this.inView.has(tab);
    this.selected = tab;
    this.inView.clear();
    this.inView.add(tab);
    if (changed) this.notify();
  }

  private validTab(tab: number): boolean {
    return Number.isInteger(tab) && tab >= 0 && tab < this.types.length;
  }
}
