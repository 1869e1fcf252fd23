/*
 * Checks the request chain that launch starts before the home page exists: index, then category
 * tabs, then the first category's page. Each reply is told to a listener and can be taken once by
 * its request URL, and a completed launch also keeps its replies in storage for the next one. The
 * first group covers a launch with no kept replies; the second draws kept replies while a new
 * launch waits at the server. Untaken replies live outside any page, so each test has to empty
 * them before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  homeLaunchEnded,
  prefetchListener,
  showKeptHomeLaunch,
  startHomeLaunch,
  takeHomeLaunchReply,
  takeKeptHomeLaunch,
  type HomeLaunchListener,
} from '@/pages/index/home/home_launch';
import { _HomePageState, homeRequestSizes } from '@/pages/index/home/home_page_state';
import { fillSuffix } from '@/components/img_suffix';
import { Global } from '@/utils/global';
import { Storage } from '@/utils/storage';
import { onToast } from '@/utils/toast';
import { flush, MemoryStore } from '../utils/fakes';
import { FakeServer, ok, refused } from '../utils/fake_server';

/**
 * These strings are also the keys under which replies are taken and kept, so they must match the
 * requests character for character, parameter order included.
 */
const indexRequest = 'paperlistNewv?pageNo=1&pageSize=1&only=1';
const typesRequest = 'papertypesun?typeId=1';
const firstCatRequest = 'suncategory?pageNo=1&pageSize=21&typeId=101&typeName=推荐';
const indexData = {
  index: [{ indexId: 1, indexCover: 'http://img/b1.jpg', typeId: 9, typeName: '星空' }],
  album: [],
  orignal: [],
};
const papers = Array.from({ length: 21 }, (_, i) => ({ paperId: i + 1, paperUrl: `http://img/p${i + 1}.jpg` }));
const width = 390;

let server: FakeServer;
let toasts: string[];
let stopToasts: () => void;
const pages: _HomePageState[] = [];

// A new memory store for each test means that no kept replies carry over from the one before.
beforeEach(() => {
  Global.reset();
  Storage.useStore(new MemoryStore());
  server = new FakeServer()
    .on(indexRequest, ok(indexData))
    .on(typesRequest, ok([{ typeId: 101, typeName: '推荐' }]))
    .on('suncategory', ok(papers));
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
});

afterEach(() => {
  // A launch whose replies no page took would keep the next test's from starting.
  for (const url of [indexRequest, typesRequest, firstCatRequest]) void takeHomeLaunchReply(url);
  takeKeptHomeLaunch();
  // splice(0) empties the shared list while handing over its pages, so no page is disposed twice.
  for (const page of pages.splice(0)) page.dispose();
  stopToasts();
  Global.reset();
});

/**
 * Wires the page to the real launch functions, so both sides share the same replies; just the
 * picture prefetch is replaced.
 */
function homePage(prefetch: (urls: string[]) => void = () => {}): _HomePageState {
  const state = new _HomePageState(
    {
      prefetch,
      screenWidth: width,
      launchReply: takeHomeLaunchReply,
      keptLaunch: takeKeptHomeLaunch,
      launchEnded: homeLaunchEnded,
    },
    { server },
  );
  pages.push(state);
  return state;
}

/** A listener that notes what it hears, in order. */
function listener(): HomeLaunchListener & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    index: (index) => events.push(`index ${index.index?.length ?? 0}`),
    categories: (categories) => events.push(`categories ${categories.map((c) => c.typeName).join(',')}`),
    firstPage: (page) => events.push(`page ${page.length}`),
    ended: () => events.push('ended'),
  };
}

describe('the home launch', () => {
  it('tells its listener each reply as it is read, and then that it has ended', async () => {
    const heard = listener();
    void startHomeLaunch(heard, server);
    await flush();
    expect(heard.events).toEqual(['index 1', 'categories 推荐', 'page 21', 'ended']);
  });

  it('ends without a page when the category tabs fail', async () => {
    // Without tabs there is no category to ask for, so the chain stops after two requests, but the
    // listener still hears that it ended.
    server.on(typesRequest, refused('no'));
    const heard = listener();
    void startHomeLaunch(heard, server);
    await flush();
    expect(server.requests).toEqual([indexRequest, typesRequest]);
    expect(heard.events).toEqual(['index 1', 'ended']);
  });

  it('sends the index chain and its first-screen pictures before the page exists; the page takes the replies once', async () => {
    const prefetched: string[][] = [];
    void startHomeLaunch(
      prefetchListener((urls) => prefetched.push(urls), width),
      server,
    );
    await flush();
    expect(server.requests).toEqual([indexRequest, typesRequest, firstCatRequest]);
    const sizes = homeRequestSizes(width);
    // The index reply has one banner and no albums, hence a single address. Of the 21 papers the
    // first 6 are fetched, two rows of three.
    expect(prefetched).toEqual([
      [fillSuffix('http://img/b1.jpg', sizes.banner.width, sizes.banner.height)],
      papers.slice(0, 6).map((p) => fillSuffix(p.paperUrl, sizes.tile.width, sizes.tile.height)),
    ]);

    const pagePrefetched: string[][] = [];
    const state = homePage((urls) => pagePrefetched.push(urls));
    state.init();
    await flush();
    // Still the launch's three requests: the page took those replies and sent none itself.
    expect(server.requests).toHaveLength(3);
    // Flattened, so prefetch calls with an empty list would pass; what counts is that no picture
    // is asked for twice.
    expect(pagePrefetched.flat()).toEqual([]);
    expect(state.indexData.index?.[0].typeName).toBe('星空');
    expect(state.selectedCat?.entries).toHaveLength(1);

    // The replies were used up by the first load, so a refresh sends the whole chain again.
    state.refresh();
    await flush();
    expect(server.requests.slice(3)).toEqual([indexRequest, typesRequest, firstCatRequest]);
  });

  it('ends at an unreadable index reply, which the page then reports as ever', async () => {
    // The server accepts the request but `index` is text where a list is expected, so the reply
    // fails on reading and the chain goes no further.
    server.on(indexRequest, ok({ index: 'not a list' }));
    const heard = listener();
    void startHomeLaunch(heard, server);
    await flush();
    expect(server.requests).toEqual([indexRequest]);
    expect(heard.events).toEqual(['ended']);
    const state = homePage();
    state.init();
    await flush();
    // The page takes that same reply and does not ask again, and it is the page that shows the
    // message.
    expect(server.requests).toEqual([indexRequest]);
    expect(toasts).toEqual(['服务器数据异常']);
  });
});

describe('a launch after one whose replies were kept', () => {
  // Ids 101 to 121 with addresses of their own, so no record can be mistaken for a kept one.
  const otherPapers = papers.map((p) => ({ ...p, paperId: p.paperId + 100, paperUrl: `http://img/q${p.paperId}.jpg` }));

  /** The last launch ran through (and kept its replies); this one draws them at once and starts its own, held at the server. */
  async function secondLaunch(): Promise<{ drawn: string[]; state: _HomePageState; notified: () => number }> {
    // This launch is awaited to its end so that its replies are in storage, and then they are
    // taken, because untaken ones would keep the second launch from starting.
    await startHomeLaunch(listener(), server);
    for (const url of [indexRequest, typesRequest, firstCatRequest]) void takeHomeLaunchReply(url);
    const kept = await Storage.getLaunchReplies();
    expect([...(kept?.keys() ?? [])]).toEqual([indexRequest, typesRequest, firstCatRequest]);

    // Held from here on, the second launch's requests stay open while the kept replies are already
    // on screen.
    server.hold();
    const drawn = listener();
    void showKeptHomeLaunch(kept!, drawn);
    void startHomeLaunch(
      prefetchListener(() => {}, width),
      server,
    );
    const state = homePage();
    state.init();
    await flush();
    // Counting starts after the first display, so the number covers just the redraws caused by the
    // server's replies.
    let count = 0;
    state.subscribe(() => count++);
    return { drawn: drawn.events, state, notified: () => count };
  }

  async function answerLaunch(): Promise<void> {
    server.resume();
    // The catch lets the loop go on when a request has nothing to release, such as the two that
    // are not sent after a refused index.
    for (const url of [indexRequest, typesRequest, firstCatRequest]) await server.release(url).catch(() => undefined);
    await flush();
  }

  it('draws and shows the kept replies at once; the same replies from the server then change nothing', async () => {
    const { drawn, state, notified } = await secondLaunch();
    expect(drawn).toEqual(['index 1', 'categories 推荐', 'page 21', 'ended']);
    expect(state.firstRefreshing).toBe(false);
    expect(state.firstLoadDone).toBe(true);
    // Kept to compare by identity later: equal replies must leave this very record in place and
    // not build an equal copy.
    const shown = state.selectedCat;
    expect(shown?.entries).toEqual([papers]);

    await answerLaunch();
    // Three requests for each launch and none from the page, which was served by the kept replies
    // and then by the launch.
    expect(server.requests).toEqual([
      indexRequest,
      typesRequest,
      firstCatRequest,
      indexRequest,
      typesRequest,
      firstCatRequest,
    ]);
    expect(state.selectedCat).toBe(shown);
    expect(notified()).toBe(0);
    // The launch's replies are taken: a pull asks the server again.
    state.refresh();
    await flush();
    expect(server.requests.slice(6)).toEqual([indexRequest, typesRequest, firstCatRequest]);
  });

  it('shows replies that differ from the kept ones as soon as all are in', async () => {
    const { state } = await secondLaunch();
    // Set after the first launch has kept the original papers and before the held requests are
    // answered, so kept and new replies differ in the category page alone.
    server.on('suncategory', ok(otherPapers));
    await answerLaunch();
    expect(state.selectedCat?.entries).toEqual([otherPapers]);
    expect(state.categories.map((c) => c.typeName)).toEqual(['推荐']);
  });

  it('keeps showing the kept replies when the server fails, and says what went wrong', async () => {
    const { state } = await secondLaunch();
    // The chain breaks at its first reply, so there is no complete new set to replace what is
    // shown.
    server.on(indexRequest, refused('首页维护中'));
    await answerLaunch();
    expect(toasts).toEqual(['首页维护中']);
    expect(state.indexData.index?.[0].typeName).toBe('星空');
    expect(state.selectedCat?.entries).toEqual([papers]);
  });
});
