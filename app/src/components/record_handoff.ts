import type { UserListData } from '@/models/user_detail_data';

/**
 * A record list's loaded records and its paging, one for the record list
 * page and the viewer it opens: a page either of them loads is the other's
 * too, so neither asks for it again, and a page that failed ends both.
 */
export interface RecordPages {
  /** The records loaded so far, in server order: the list page's own list. */
  readonly records: UserListData[];
  /** The last page asked for. */
  page: number;
  /** A page request failed: no further page is asked for. */
  end: boolean;
  /** The viewer appended records or set `end`: the list page draws them. */
  changed(): void;
}

/** Paging of the viewer's own, for a viewer opened without a record list (from its address alone). */
export function ownRecordPages(records: UserListData[] = [], page = 1): RecordPages {
  return { records, page, end: false, changed: () => undefined };
}

/**
 * The record list hands its own records and paging to the viewer it opens.
 * An address carries only ids, so they travel here, under the viewer's
 * address: the viewer opened from an address alone (a reload) finds nothing
 * and starts empty.
 *
 * The slot keeps them after they are read, as a page state can be made twice
 * for one mount (a development double mount); the next hand-over replaces it.
 */
let slot: { address: string; pages: RecordPages } | null = null;

export const RecordHandoff = {
  give(address: string, pages: RecordPages): void {
    slot = { address, pages };
  },

  take(address: string): RecordPages | null {
    return slot?.address === address ? slot.pages : null;
  },

  /** Forgets the hand-over (tests). */
  clear(): void {
    slot = null;
  },
};
