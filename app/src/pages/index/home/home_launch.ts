import { checkedMaps, HomeCatData, IndexData, listOf, PaperData, readRecord, type HttpResponseData, type JsonMap } from '@/models';
import { Global } from '@/utils/global';
import { firstScreenPictures, firstScreenTiles, homeCatRequest, homeIndexRequest, homeTypesRequest } from './home_page_state';

/**
 * The home tab's first load, started by start-up the moment it has its HTTP
 * client, before the UI's code runs: each request of the chain (index,
 * category tabs, the first category's first page) goes out the moment the
 * reply before has come, and each reply is told to a listener (the first
 * screen's plain drawing, or a prefetch of its pictures). The page's state
 * then takes these replies (`takeHomeLaunchReply`) and reads them itself, so
 * an unreadable or failed reply is handled as ever; a reply the chain cannot
 * read ends the chain.
 */

/** What the chain tells as each of its replies is read. */
export interface HomeLaunchListener {
  index(index: IndexData): void;
  categories(categories: readonly HomeCatData[]): void;
  firstPage(page: readonly JsonMap[]): void;
  /** The chain has run as far as it will: every reply read, or one that failed or did not read. */
  ended(): void;
}

const started = new Map<string, Promise<HttpResponseData>>();

function send(url: string): Promise<HttpResponseData> {
  const reply = Global.get(url);
  started.set(url, reply);
  return reply;
}

function read<T>(reply: HttpResponseData, reader: (data: unknown) => T, what: string): T | null {
  return reply.code === 1 ? readRecord(reader, reply.data, what) : null;
}

/**
 * Starts the chain; `listener` hears each reply once it has been read. Without a
 * drawing to hear it (`prefetchListener`), the first-screen pictures are fetched
 * ahead of the page that will show them. Settles once the chain has ended.
 */
export function startHomeLaunch(listener: HomeLaunchListener): Promise<void> {
  if (started.size > 0) return Promise.resolve();
  return send(homeIndexRequest())
    .then((indexReply) => {
      const index = read(indexReply, IndexData.fromJson, 'home index reply');
      if (!index) return;
      const typesReply = send(homeTypesRequest());
      listener.index(index);
      return typesReply.then((reply) => {
        const categories = read(reply, listOf(HomeCatData.fromJson, 'home categories'), 'home categories');
        if (!categories) return;
        const first = categories[0];
        const pageReply = first ? send(homeCatRequest(first, 1)) : null;
        listener.categories(categories);
        return pageReply?.then((pageReply) => {
          const page = read(pageReply, checkedMaps(PaperData.fromJson, 'home category page'), 'home category page');
          if (page) listener.firstPage(page);
        });
      });
    })
    // The page's state meets the same replies and says what went wrong.
    .catch(() => undefined)
    .finally(() => listener.ended());
}

/** Hears the chain only to fetch its first-screen pictures at once. */
export function prefetchListener(prefetch: (urls: string[]) => void, screenWidth: number): HomeLaunchListener {
  return {
    index: (index) => prefetch(firstScreenPictures(index, screenWidth)),
    categories: () => undefined,
    firstPage: (page) => prefetch(firstScreenTiles([...page], screenWidth)),
    ended: () => undefined,
  };
}

/** The reply of the launch's request for `url`, to its first taker only; null when none was sent. */
export function takeHomeLaunchReply(url: string): Promise<HttpResponseData> | null {
  const reply = started.get(url) ?? null;
  started.delete(url);
  return reply;
}
