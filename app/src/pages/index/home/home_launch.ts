import {
  checkedMaps,
  HomeCatData,
  HttpResponseData,
  IndexData,
  listOf,
  PaperData,
  readRecord,
  type JsonMap,
} from '@/models';
import { apiClient, type ServerAccess } from '@/utils/api_client';
import { debugLog } from '@/utils/log';
import { Storage, type KeptReplies } from '@/utils/storage';
import {
  firstScreenPictures,
  firstScreenTiles,
  homeCatRequest,
  homeIndexRequest,
  homeTypesRequest,
} from './home_page_state';

/**
 * The home tab's first load, started by start-up the moment it has its HTTP
 * client, before the UI's code runs: each request of the chain (index,
 * category tabs, the first category's first page) goes out the moment the
 * reply before has come, and each reply is told to a listener (the first
 * screen's plain drawing, or a prefetch of its pictures). The page's state
 * then takes these replies (`takeHomeLaunchReply`) and reads them itself, so
 * an unreadable or failed reply is handled as ever; a reply the chain cannot
 * read ends the chain. A chain whose every reply read is kept on the device:
 * the next launch draws it at once (`showKeptHomeLaunch`), and its page starts
 * from it (`takeKeptHomeLaunch`) until this launch's replies are in.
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
/** The last launch's replies, drawn at once at this launch, for the page to start from (once). */
let kept: KeptReplies | null = null;
let chainEnded: Promise<KeptReplies> | null = null;

function read<T>(reply: HttpResponseData, reader: (data: unknown) => T, what: string): T | null {
  return reply.code === 1 ? readRecord(reader, reply.data, what) : null;
}

/**
 * Runs the chain on `send`: each request once the reply before it has been
 * read, each reply told to `listener`. Answers whether every reply read.
 */
async function runChain(
  send: (url: string) => Promise<HttpResponseData>,
  listener: HomeLaunchListener,
): Promise<boolean> {
  try {
    const index = read(await send(homeIndexRequest()), IndexData.fromJson, 'home index reply');
    if (!index) return false;
    const typesReply = send(homeTypesRequest());
    listener.index(index);
    const categories = read(await typesReply, listOf(HomeCatData.fromJson, 'home categories'), 'home categories');
    if (!categories) return false;
    const first = categories[0];
    const pageReply = first ? send(homeCatRequest(first, 1)) : null;
    listener.categories(categories);
    if (!pageReply) return true;
    const page = read(await pageReply, checkedMaps(PaperData.fromJson, 'home category page'), 'home category page');
    if (!page) return false;
    listener.firstPage(page);
    return true;
  } catch {
    // The page's state meets the same replies and says what went wrong.
    return false;
  } finally {
    listener.ended();
  }
}

/**
 * Starts the chain; `listener` hears each reply once it has been read. Without a
 * drawing to hear it (`prefetchListener`), the first-screen pictures are fetched
 * ahead of the page that will show them. Settles once the chain has ended. A
 * chain whose every reply read is kept on the device for the next launch.
 */
export function startHomeLaunch(
  listener: HomeLaunchListener,
  server: Pick<ServerAccess, 'get'> = apiClient,
): Promise<void> {
  if (started.size > 0) return Promise.resolve();
  const replies = new Map<string, HttpResponseData>();
  const send = (url: string) => {
    const reply = server.get(url);
    started.set(url, reply);
    return reply.then((answered) => {
      replies.set(url, answered);
      return answered;
    });
  };
  chainEnded = runChain(send, listener).then(async (whole) => {
    if (whole)
      await Storage.setLaunchReplies(replies).catch((error: unknown) =>
        debugLog('the launch replies were not kept:', error),
      );
    return replies;
  });
  return chainEnded.then(() => undefined);
}

/** The replies of this launch's chain once it has ended (as far as it ran); null when no chain was started. */
export function homeLaunchEnded(): Promise<KeptReplies> | null {
  return chainEnded;
}

/**
 * Tells `listener` the last launch's replies at once, as if they had just
 * come, and holds them for the page to start from (`takeKeptHomeLaunch`).
 */
export function showKeptHomeLaunch(replies: KeptReplies, listener: HomeLaunchListener): Promise<void> {
  kept = replies;
  return drawHomeLaunch((url) => replies.get(url) ?? null, listener);
}

/**
 * Tells `listener` the replies `reply` has in hand for the chain's requests at
 * once, as if they had just come; a request it has none for ends the chain.
 * Nothing is sent, and nothing is held for the page.
 */
export function drawHomeLaunch(
  reply: (url: string) => HttpResponseData | null,
  listener: HomeLaunchListener,
): Promise<void> {
  const missing = HttpResponseData.failure('');
  return runChain((url) => Promise.resolve(reply(url) ?? missing), listener).then(() => undefined);
}

/** The last launch's replies shown at this launch, to their first taker only. */
export function takeKeptHomeLaunch(): KeptReplies | null {
  const replies = kept;
  kept = null;
  return replies;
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
