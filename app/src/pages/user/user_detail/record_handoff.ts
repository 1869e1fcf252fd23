import type { UserListData } from '@/models/user_detail_data';

/**
 * The record list hands its own list object to the viewer it opens, so the
 * pages the viewer loads land in the list page's records. An address carries
 * only ids, so the list travels here, under the viewer's address: the viewer
 * opened from an address alone (a reload) finds nothing and starts empty.
 *
 * The slot keeps its list after it is read, as a page state can be made twice
 * for one mount (a development double mount); the next hand-over replaces it.
 */
let slot: { address: string; list: UserListData[] } | null = null;

export const RecordHandoff = {
  give(address: string, list: UserListData[]): void {
    slot = { address, list };
  },

  take(address: string): UserListData[] | null {
    return slot?.address === address ? slot.list : null;
  },

  /** Forgets the list (tests). */
  clear(): void {
    slot = null;
  },
};
