/*
 * Tests the video page's state object without rendering anything: favourite, save, set as live
 * wallpaper and share. Each test prepares the session, device or WeChat fakes, opens a page, calls
 * one of its actions and then compares the requests, toasts and navigation that were recorded. The
 * fakes live in shared variables rebuilt before each test, and openPage copies the services as
 * they are at that moment, so they must be replaced before the page is opened. Share outcomes
 * arrive separately, as events on the shared bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareTarget } from '@/components/helper';
import { Nav } from '@/components/nav';
import {
  _VideoPlayerState,
  wallpaperPath,
  type VideoPageOptions,
  type VideoPageServices,
} from '@/components/video_player_state';
import type { ShareContent, ShareOutcome } from '@/platform/share';
import { config } from '@/config';
import { VideoInfoData } from '@/models/video_info_data';
import { EventBus, WechatShare } from '@/utils/event';
import type { AppServices } from '@/utils/services';
import { onToast } from '@/utils/toast';
import { flush } from '../utils/fakes';
import { anyRequest, FakeServer, ok, refused } from '../utils/fake_server';
import { fakeDevice, fakeServices, fakeSession, fakeWechat } from '../utils/fake_services';

const video = () =>
  VideoInfoData.fromJson({
    videoId: 8,
    videoName: '海浪',
    paperUrl: 'http://img/covers/8.jpg',
    videoUrl: 'http://host/videos/8.mp4',
    flg: false,
  });

let server: FakeServer;
let events: EventBus;
let services: AppServices;
let toasts: string[];
let stopToasts: () => void;
let navigated: string[];
let shareAnswer: ShareTarget | null;
const opened: _VideoPlayerState[] = [];

beforeEach(() => {
  // Accepts any request with an empty result, so a test has to set an answer only when it wants a
  // refusal.
  server = new FakeServer().on(anyRequest, ok(null));
  events = new EventBus();
  services = fakeServices({ server, events });
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  navigated = [];
  // Navigation ends up in a list: a push records its path and a pop records the word back.
  Nav.bind({ push: (path) => navigated.push(path), pop: () => navigated.push('back') });
  shareAnswer = 0;
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so a page is not disposed again after
  // the next test.
  for (const state of opened.splice(0)) state.dispose();
  stopToasts();
  Nav.bind(null);
  vi.restoreAllMocks();
});

function signIn() {
  // Call this before openPage, which spreads services into a new object: a session assigned later
  // would not reach a page already open.
  services.session = fakeSession(42, events);
}

/** The phone, from the next page opened on: the permission and the saved file as given. */
function phone(answers: Parameters<typeof fakeDevice>[0]) {
  const device = fakeDevice(answers);
  services.device = device;
  return device;
}

/**
 * Builds and starts a page with both buttons shown unless options say otherwise. Entries in extra
 * override the shared services because they are spread last.
 */
function openPage(options: Partial<VideoPageOptions> = {}, record = video(), extra: Partial<VideoPageServices> = {}) {
  const state = new _VideoPlayerState(
    record,
    8,
    { showShare: true, showSave: true, ...options },
    '/login',
    async () => shareAnswer,
    { ...services, ...extra },
  );
  // Listed before init runs, so the page is disposed after the test even if init throws.
  opened.push(state);
  state.init();
  return state;
}

describe('favourite', () => {
  it('sends collect, then deletecollect, ends outlined and tells the swiper each time', async () => {
    signIn();
    const record = video();
    const told: boolean[] = [];
    const state = openPage(
      {
        // Plays the swiper's part: it notes the new value and writes it to the same record that
        // the page was given.
        onFavoriteChanged: (favourite) => {
          told.push(favourite);
          record.flg = favourite;
        },
      },
      record,
    );
    await state._favorite();
    expect(state.favourite).toBe(true);
    await state._favorite();
    expect(server.requests).toEqual([
      'collect?videoId=8&userId=42&paperId=0',
      'deletecollect?videoId=8&userId=42&paperId=0',
    ]);
    expect(state.favourite).toBe(false);
    expect(told).toEqual([true, false]);
    expect(toasts).toEqual(['收藏成功！', '取消收藏成功']);
  });

  it('keeps the star and says so when the server refuses', async () => {
    signIn();
    server.on(anyRequest, refused());
    const state = openPage({ onFavoriteChanged: () => {} });
    // The refusal must leave favourite at the record's own false and raise just the failure toast.
    await state._favorite();
    expect(state.favourite).toBe(false);
    expect(toasts).toEqual(['收藏失败！']);
  });

  it.each([
    ['favourite', (state: _VideoPlayerState) => state._favorite()],
    ['save', (state: _VideoPlayerState) => state._download()],
    ['set as live wallpaper', (state: _VideoPlayerState) => state._setWallpaper()],
  ])('%s signed out opens the login page and sends nothing', async (_, act) => {
    // The device fake is put in place just for its download spy, which shows that a signed-out
    // press stops before it reaches the phone.
    const { download } = phone({});
    await act(openPage({ onFavoriteChanged: () => {} }));
    expect(navigated).toEqual(['/login']);
    expect(server.requests).toEqual([]);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('a second press while the first is at work does nothing', () => {
  it.each([
    ['favourite', (state: _VideoPlayerState) => state._favorite(), 'collect?videoId=8&userId=42&paperId=0'],
    ['save', (state: _VideoPlayerState) => state._download(), 'download?userId=42&videoId=8'],
    ['set as live wallpaper', (state: _VideoPlayerState) => state._setWallpaper(), 'download?userId=42&videoId=8'],
  ])('%s', async (_, press, request) => {
    signIn();
    const { download } = phone({ granted: true, saved: 'file:///gallery/8.mp4' });
    const state = openPage({ onFavoriteChanged: () => {} });
    // Not awaited, so the second press arrives while the first is still pending. Awaiting here
    // would make them two separate presses, each free to send its request.
    const first = press(state);
    await press(state);
    await first;
    await flush();
    expect(server.requests).toEqual([request]);
    // An upper bound, because the three cases share this check: favourite downloads nothing, and
    // the other two may download once.
    expect(download.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('save and set as live wallpaper', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/%E6%B5%B7%E6%B5%AA%208.mp4', '/storage/emulated/0/DCIM/海浪 8.mp4'],
    ['/sdcard/Movies/a%20b.mp4', '/sdcard/Movies/a b.mp4'],
    ['file:///a/file://b.mp4', '/a/file://b.mp4'],
    ['file:///a/100%.mp4', '/a/100%.mp4'],
  ])('the saved %s is installed as %s', async (saved, installed) => {
    // The conversion is checked alone first, then through the page, which must pass the converted
    // path to the device.
    expect(wallpaperPath(saved)).toBe(installed);
    signIn();
    const { download, setToWallPaper } = phone({ granted: true, saved });
    await openPage()._setWallpaper();
    expect(download).toHaveBeenCalledWith('http://host/videos/8.mp4', '海浪');
    expect(setToWallPaper).toHaveBeenCalledWith(installed);
    expect(server.requests).toEqual(['download?userId=42&videoId=8']);
    expect(toasts).toEqual(['正在下载', '下载成功']);
  });

  // Without the permission the page stops before the downloading toast; with it, a null result
  // from the save gives that toast and then the failure. Neither case records a download with the
  // server.
  it.each([
    ['without the permission', false, null, ['没有下载权限，请设置']],
    ['when the save fails', true, null, ['正在下载', '下载失败']],
  ])('installs nothing %s', async (_, granted, saved, said) => {
    signIn();
    const { setToWallPaper } = phone({ granted, saved });
    await openPage()._setWallpaper();
    expect(setToWallPaper).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual(said);
  });
});

describe('share', () => {
  it('shares the landing page, the name and the 100 × 100 cover, and records a success', async () => {
    signIn();
    // Replaced before openPage, so that the page's copy of the services holds this fake.
    const { share } = (services.wechat = fakeWechat(true));
    const state = openPage();
    // Can be set after the page is open, because the asking function reads the variable when it is
    // called. The 1 comes back as the fourth argument of share.
    shareAnswer = 1;
    await state.tapShare();
    expect(share).toHaveBeenCalledWith(
      `${config.baseUrl}downloadApp?videoId=8`,
      '海浪',
      'http://img/covers/8.jpg?x-oss-process=image/resize,m_fill,h_100,w_100',
      1,
      '',
    );
    // tapShare hands the content to WeChat, and the outcome comes over the bus. The success event
    // is what leads to the share request and the toast.
    events.fire(new WechatShare(true));
    await flush();
    expect(server.requests).toEqual(['share?userId=42&videoId=8']);
    expect(toasts).toEqual(['分享成功']);
  });

  it('only the page on screen answers a share’s outcome', async () => {
    signIn();
    const other = VideoInfoData.fromJson({ videoId: 9, videoUrl: 'http://host/videos/9.mp4' });
    openPage();
    // Both pages listen on the same bus, so a second toast would show that both had answered the
    // one event.
    openPage({}, other);
    events.fire(new WechatShare(false));
    await flush();
    expect(toasts).toEqual(['分享失败']);
  });
});

describe('in a browser (the web edition)', () => {
  // Of the four outcomes, shared is the one recorded with the server. A copied link gets its own
  // message, and a cancelled share stays silent.
  it.each([
    ['shared', ['share?userId=42&videoId=8'], ['分享成功']],
    ['copied', [], ['分享链接已复制，可粘贴发送给好友']],
    ['cancelled', [], []],
    ['failed', [], ['分享失败']],
  ] as const)(
    'a share that ends %s records %j and says %j, without the WeChat sheet',
    async (outcome, recorded, said) => {
      signIn();
      const asked: ShareContent[] = [];
      const systemShare = {
        // The comma expression notes the content and then yields the outcome, so one line both
        // records and answers.
        share: async (content: ShareContent): Promise<ShareOutcome> => (asked.push(content), outcome),
      };
      const sheet = vi.fn();
      // Built by hand because openPage passes its own asking function, and this test needs the spy
      // there to prove that the WeChat sheet is not asked for.
      const state = new _VideoPlayerState(video(), 8, { showShare: true, showSave: true }, '/login', sheet, {
        ...services,
        systemShare,
      });
      opened.push(state);
      state.init();
      await state.tapShare();
      expect(sheet).not.toHaveBeenCalled();
      expect(asked).toEqual([{ title: '海浪', text: '海浪', url: `${config.baseUrl}downloadApp?videoId=8` }]);
      expect(server.requests).toEqual(recorded);
      expect(toasts).toEqual(said);
    },
  );

  it('"设为动态壁纸" saves the video, records the download and says how to set it, never handing it to a native side', async () => {
    signIn();
    const { download, setToWallPaper } = phone({ granted: true, saved: 'Download/映趣盒-海浪.mp4' });
    // With setsWallpapers false the page saves the video and tells the user how to go on, although
    // the device fake does offer setToWallPaper.
    await openPage({}, video(), { wallpaper: { setsWallpapers: false } })._setWallpaper();
    // The saved name gains a live wallpaper suffix here, whereas the native path above saves under
    // the bare video name.
    expect(download).toHaveBeenCalledWith('http://host/videos/8.mp4', '海浪-动态壁纸');
    expect(setToWallPaper).not.toHaveBeenCalled();
    expect(server.requests).toEqual(['download?userId=42&videoId=8']);
    expect(toasts).toEqual(['正在下载', '视频已保存到下载文件夹，请打开它，设为动态壁纸']);
  });
});
