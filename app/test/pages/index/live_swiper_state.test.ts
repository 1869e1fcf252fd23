/*
 * Tests the live video swiper: how its entry list is built from videos and ad slots, what it
 * requests, and how page changes start and stop players. The swiper and the video pages share one
 * services object, so a pageChanged call on the swiper reaches the pages over its event bus and
 * ends in a FakePlayer's flag. Tests that need other ad switches or a session set them on services
 * before openSwiper, and flush after each step that is delivered asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _VideoPlayerState, type VideoPlayer } from '@/components/video_player_state';
import { VideoInfoData } from '@/models/video_info_data';
import {
  _LiveSwiperState,
  buildLiveEntries,
  currentVideoIndexOf,
  isVideo,
  type LiveEntry,
} from '@/pages/index/live/live_swiper_state';
import { AdSwitches } from '@/utils/ad_switches';
import type { AppServices } from '@/utils/services';
import { flush } from '../../utils/fakes';
import { anyRequest, FakeServer, ok, refused } from '../../utils/fake_server';
import { fakeServices, fakeSession } from '../../utils/fake_services';

function videoJson(videoId: number) {
  return {
    videoId,
    videoName: `v${videoId}`,
    paperUrl: `http://img/covers/${videoId}.jpg`,
    videoUrl: `http://host/videos/${videoId}.mp4`,
    flg: false,
  };
}

const videos = (ids: readonly number[]) => ids.map((id) => VideoInfoData.fromJson(videoJson(id)));

/** The shape of an entry list: video ids, "ad" for an ad slot. */
function shape(entries: readonly LiveEntry[]): (number | null | 'ad')[] {
  return entries.map((entry) => (isVideo(entry) ? entry.videoId : 'ad'));
}

/** A player that only remembers whether it plays. */
class FakePlayer implements VideoPlayer {
  playing = false;
  released = false;
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.playing = false;
    this.released = true;
  }
}

let server: FakeServer;
/** The swiper's and its pages' services: one event bus carries the swiper's play and pause to the pages. */
let services: AppServices;
/**
 * States to dispose after the test, in order of creation. openSwiper adds the swiper first and
 * pagesFor adds the pages behind it, an order the page-drop test relies on.
 */
const opened: Array<{ dispose(): void }> = [];

beforeEach(() => {
  // Any request gets the same six videos unless a test queues a reply with once, which is used
  // first.
  server = new FakeServer().on(anyRequest, ok([1, 2, 3, 4, 5, 6].map(videoJson)));
  services = fakeServices({ server });
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const state of opened.splice(0)) state.dispose();
});

async function openSwiper(videoId = 2) {
  const state = new _LiveSwiperState({ videoId, typeId: 7, cover: 'http://img/covers/2.jpg' }, services);
  opened.push(state);
  state.init();
  await flush();
  return state;
}

/** The video pages a swiper has built, each with its player, created with the swiper's current video as `playingId`. */
function pagesFor(swiper: _LiveSwiperState) {
  // null when the current entry is an ad slot or there is no entry; then no page matches it.
  const playingId = swiper.currentVideo?.videoId ?? null;
  // Ad slots get no player, so player indices and entry indices part after the first slot: with an
  // ad at entry 5, video 6 is entry 6 but players[5].
  return swiper.entries.filter(isVideo).map((video) => {
    const page = new _VideoPlayerState(
      video,
      playingId,
      { showShare: true, showSave: true },
      '/login',
      async () => null,
      services,
    );
    opened.push(page);
    page.init();
    const player = new FakePlayer();
    // The page whose video is playingId has started its player by the time this returns, as the
    // tests read the flags without a flush.
    page.attach(player);
    return player;
  });
}

describe('the entry list', () => {
  // Slots fall at indices 5 and 10 of the finished list, counting earlier slots, so the second run
  // holds four videos (6 to 9) rather than five. Five videos end with a slot; four are too few for
  // one.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], true, [1, 2, 3, 4, 5, 'ad', 6, 7, 8, 9, 'ad', 10]],
    [[1, 2, 3, 4, 5], true, [1, 2, 3, 4, 5, 'ad']],
    [[1, 2, 3, 4], true, [1, 2, 3, 4]],
    [[1, 2, 3, 4, 5, 6], false, [1, 2, 3, 4, 5, 6]],
  ])('%j with ads %s becomes %j', (ids, drawAds, expected) => {
    expect(shape(buildLiveEntries(videos(ids), drawAds))).toEqual(expected);
  });

  it('opens at the last entry of the opened video', () => {
    // Video 2 occurs at 1 and 3, and the later index wins. An id that is not in the list gives
    // null rather than 0.
    expect(currentVideoIndexOf(videos([4, 2, 9, 2]), 2)).toBe(3);
    expect(currentVideoIndexOf(videos([4, 9]), 2)).toBeNull();
  });

  // An ad slot needs both switches on: the second row has isAdSwitch alone and gets none. Without
  // a session the userId parameter is left out of the request.
  it.each([
    [null, false, false, 'checkcollect?videoId=2&typeId=7', [1, 2, 3, 4, 5, 6]],
    [42, true, false, 'checkcollect?videoId=2&typeId=7&userId=42', [1, 2, 3, 4, 5, 6]],
    [42, true, true, 'checkcollect?videoId=2&typeId=7&userId=42', [1, 2, 3, 4, 5, 'ad', 6]],
  ])('signed in as %s, ad switch %s, draw ads %s: asks %s', async (userId, isAdSwitch, adDraw, request, expected) => {
    services.ads = new AdSwitches({ isAdSwitch, adDraw });
    if (userId !== null) services.session = fakeSession(userId, services.events);
    const state = await openSwiper();
    expect(server.requests).toEqual([request]);
    expect(shape(state.entries)).toEqual(expected);
    // Video 2 is the second entry, and the slot further on does not shift it.
    expect(state.index).toBe(1);
  });

  it('keeps the placeholder when the list is refused', async () => {
    server.once(anyRequest, refused('busy'));
    const state = await openSwiper();
    expect(state.entries).toEqual([]);
    expect(state.index).toBeNull();
  });
});

describe('page changes', () => {
  it('pause the video left and play the one reached', async () => {
    const swiper = await openSwiper(2);
    const players = pagesFor(swiper);
    expect(players.map((p) => p.playing)).toEqual([false, true, false, false, false, false]);

    // The argument is an entry index, so 2 means video 3.
    swiper.pageChanged(2);
    await flush();
    expect(players.map((p) => p.playing)).toEqual([false, false, true, false, false, false]);

    // Past the last entry, the circle comes back to the first.
    swiper.pageChanged(0);
    await flush();
    expect(players.map((p) => p.playing)).toEqual([true, false, false, false, false, false]);
  });

  it('pause the video before an ad slot and play the one after it', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adDraw: true });
    // Video 5 sits at entry 4, directly before the slot at entry 5.
    const swiper = await openSwiper(5);
    expect(shape(swiper.entries)).toEqual([1, 2, 3, 4, 5, 'ad', 6]);
    const players = pagesFor(swiper);
    expect(players.map((p) => p.playing)).toEqual([false, false, false, false, true, false]);

    swiper.pageChanged(5);
    await flush();
    expect(swiper.currentVideo).toBeNull();
    expect(players.every((p) => !p.playing)).toBe(true);

    swiper.pageChanged(6);
    await flush();
    expect(players.map((p) => p.playing)).toEqual([false, false, false, false, false, true]);
  });

  it('release a page’s player when the page is dropped', async () => {
    const swiper = await openSwiper(2);
    const players = pagesFor(swiper);
    // Starts at 1 to spare the swiper at index 0, which stays in the list for afterEach and can
    // still change pages below.
    for (const page of opened.splice(1)) page.dispose();
    expect(players.every((p) => p.released && !p.playing)).toBe(true);
    // The swiper still moves to video 3, but its disposed page must not start the released player.
    swiper.pageChanged(2);
    await flush();
    expect(players.every((p) => !p.playing)).toBe(true);
  });
});
