import { takeLaunchReply } from '@/components/launch_requests';
import { checkedMaps, HomeCatData, IndexData, listOf, PaperData, readRecord, type HttpResponseData } from '@/models';
import { Global } from '@/utils/global';
import { firstScreenPictures, firstScreenTiles, homeCatRequest, homeIndexRequest, homeTypesRequest } from './home_page_state';

/**
 * The home tab's first load, started with the UI rather than once its page
 * is drawn: each request of the chain (index, category tabs, the first
 * category's first page) goes out, and each reply's first-screen pictures
 * are fetched, the moment the reply before has come, while the app's first
 * drawing is still under way. The page's state then takes these replies
 * (`takeHomeLaunchReply`) and reads them itself, so an unreadable or failed
 * reply is handled as ever; a reply the chain cannot read ends the chain.
 */
const started = new Map<string, Promise<HttpResponseData>>();

function send(url: string): Promise<HttpResponseData> {
  const reply = Global.get(url);
  started.set(url, reply);
  return reply;
}

function read<T>(reply: HttpResponseData, reader: (data: unknown) => T, what: string): T | null {
  return reply.code === 1 ? readRecord(reader, reply.data, what) : null;
}

export function startHomeLaunch(prefetch: (urls: string[]) => void, screenWidth: number): void {
  if (started.size > 0) return;
  void send(homeIndexRequest())
    .then((indexReply) => {
      const index = read(indexReply, IndexData.fromJson, 'home index reply');
      if (!index) return;
      const typesReply = send(homeTypesRequest());
      prefetch(firstScreenPictures(index, screenWidth));
      return typesReply.then((reply) => {
        const first = read(reply, listOf(HomeCatData.fromJson, 'home categories'), 'home categories')?.[0];
        if (!first) return;
        return send(homeCatRequest(first, 1)).then((pageReply) => {
          const page = read(pageReply, checkedMaps(PaperData.fromJson, 'home category page'), 'home category page');
          if (page) prefetch(firstScreenTiles(page, screenWidth));
        });
      });
    })
    // The page's state meets the same replies and says what went wrong.
    .catch(() => undefined);
}

/** The reply of the launch's request for `url`, to its first taker only; null when none was sent. */
export function takeHomeLaunchReply(url: string): Promise<HttpResponseData> | null {
  const reply = started.get(url) ?? null;
  started.delete(url);
  return reply ?? takeLaunchReply(url);
}
