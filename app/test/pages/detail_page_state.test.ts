/*
 * Drives the detail page's state object with fake sheets, services and server, and checks what it
 * asks for, shows and records. `opening` builds a page, counts its redraws and waits for the list
 * reply; tests then press buttons, change the page or fire events, and read the state, toasts,
 * opened paths and request strings. The fakes are module variables renewed by `beforeEach`, so a
 * test that needs other switches, a signed-in user or another device puts them into `services`
 * before it opens a page. The index counts entries from 0, ad slots included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreviewMode, ShareTarget } from '@/components/helper';
import { Nav } from '@/components/nav';
import { config } from '@/config';
import { DetailData, HttpResponseData } from '@/models';
import { fileCache } from '@/platform/file_cache';
import type { ShareContent } from '@/platform/share';
import { wallpaper, wallpaperFailedText, wallpaperSavedText, wallpaperSetText } from '@/platform/wallpaper';
import { routes, type DetailParams, detailSource } from '@/pages/routes';
import {
  _DetailPageState,
  buildEntries,
  clockTickMs,
  currentIndexOf,
  detailRequest,
  isPicture,
  type DetailSheets,
} from '@/pages/single/detail_page/detail_page_state';
import { homeWallpaperHeight, wallpaperAddress } from '@/pages/single/detail_page/wallpaper_setting';
import { AdViewData } from '@/utils/ad';
import { AdSwitches } from '@/utils/ad_switches';
import { DisableSplash, EventBus, WechatShare } from '@/utils/event';
import type { AppServices } from '@/utils/services';
import { onToast } from '@/utils/toast';
import { flush } from '../utils/fakes';
import { anyRequest, FakeServer, ok, refused } from '../utils/fake_server';
import { fakeDevice, fakeRewardedVideo, fakeServices, fakeSession, fakeWechat, user } from '../utils/fake_services';

/**
 * Builds a record as the server would send it, not a `DetailData`. The `isvideo` value decides the
 * lock: "否" gives an unlocked picture and "是" a locked one. `extra` is spread last, so it
 * overrides the defaults.
 */
function picture(paperId: number, extra: Record<string, unknown> = {}) {
  return {
    paperId,
    flg: false,
    paperName: `p${paperId}`,
    paperUrl: `http://img/papers/${paperId}.jpg`,
    isvideo: '否',
    ...extra,
  };
}

/**
 * Ids run on from `firstId`, so in a list without ad slots the picture with id n sits at index n -
 * 1.
 */
function pictures(count: number, firstId = 1) {
  return Array.from({ length: count }, (_, i) => picture(firstId + i));
}

/** The shape of an entry list: paper ids, "ad" for an ad slot. */
function shape(entries: readonly (DetailData | AdViewData)[]): (number | null | 'ad')[] {
  return entries.map((entry) => (isPicture(entry) ? entry.paperId : 'ad'));
}

/**
 * Id 3 is at index 2 of the six default pictures, so a test that moves to index 4 acts on id 5 and
 * can tell the picture on screen from the opened one.
 */
const opened: DetailParams = {
  paperId: 3,
  paperUrl: 'http://img/papers/3.jpg',
  typeId: 7,
  typeName: '风景',
  source: '',
};

/** The set-wallpaper sheet's rows as the page handed them over. */
type WallpaperChoices = Parameters<DetailSheets['setWallpaper']>[0];

/** Sheets that answer what a test sets, and keep what the page asked. */
class FakeSheets implements DetailSheets {
  /**
   * Null stands for a dismissed sheet, which is what the page gets unless a test sets an answer
   * before the press.
   */
  previewAnswer: PreviewMode | null = null;
  shareAnswer: ShareTarget | null = null;
  readonly asked: string[] = [];
  wallpaperChoices: WallpaperChoices | null = null;

  async previewPicker(current: PreviewMode) {
    // The current mode goes into the log, so a test can check which mode the page handed over.
    this.asked.push(`preview ${current}`);
    return this.previewAnswer;
  }

  async share() {
    this.asked.push('share');
    return this.shareAnswer;
  }

  async setWallpaper(choices: WallpaperChoices) {
    this.asked.push('wallpaper');
    // The call ends at once, but the rows are kept, so a test can press them later, for example
    // after the page has moved to another picture.
    this.wallpaperChoices = choices;
  }
}

let server: FakeServer;
let sheets: FakeSheets;
/** The pages the login gate and the buttons opened ("back" for a close). */
let navigated: string[];
let events: EventBus;
let rewarded: ReturnType<typeof fakeRewardedVideo>;
let services: AppServices;
let toasts: string[];
let stopToasts: () => void;
/** Every page a test opened, closed after it so none hears the next test's events. */
const openPages: _DetailPageState[] = [];

beforeEach(() => {
  // Requests for which a test sets no reply of its own get these six pictures, whatever their
  // address.
  server = new FakeServer().on(anyRequest, ok(pictures(6)));
  events = new EventBus();
  rewarded = fakeRewardedVideo();
  // The session, the page and the tests must share one `EventBus`; with separate ones, events
  // fired by a test would not reach the page.
  services = fakeServices({ server, events, rewardedVideo: rewarded });
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  sheets = new FakeSheets();
  navigated = [];
  Nav.bind({ push: (path) => navigated.push(path), pop: () => navigated.push('back') });
});

afterEach(() => {
  // Pages are closed first, while the toast listener and the navigation binding are still in
  // place.
  for (const state of openPages.splice(0)) state.dispose();
  stopToasts();
  Nav.bind(null);
  vi.useRealTimers();
  // The spies on `fileCache` and `wallpaper` sit on objects shared by the tests, so they have to
  // be taken off again here.
  vi.restoreAllMocks();
});

/** Signed in as `userId` from the next page opened on. */
function signIn(userId: number): void {
  services.session = fakeSession(userId, events);
}

/** A page opened with `params`, mounted, with its list reply handled. */
async function opening(params: Partial<DetailParams> = {}, reply?: HttpResponseData) {
  // Given with `once`, the reply is used up by the list request, the first one the page sends;
  // later requests fall back to the default.
  if (reply) server.once(anyRequest, reply);
  const state = new _DetailPageState({ ...opened, ...params }, sheets, services);
  openPages.push(state);
  let redraws = 0;
  // Counting starts before `init`, so the redraws of the load are included. Tests therefore take a
  // baseline after opening and compare differences.
  state.subscribe(() => redraws++);
  state.init();
  await flush();
  return { state, redraws: () => redraws };
}

const sendAdEvent = (event: Record<string, unknown>) => rewarded.emit(event);

describe('the list request', () => {
  // The source picks the endpoint and the name of the id parameter. `typeName` goes out just for
  // "search", and a null `typeId` is left out instead of being sent as text. "banner" is not a
  // known source, so it ends up with the same request as the empty one.
  it.each([
    ['hot', { typeId: 12, typeName: '春日' }, 'albumdetails?paperId=3&albumId=12'],
    ['search', { typeId: 7, typeName: '猫' }, 'checkcollect?paperId=3&typeName=猫&typeId=7'],
    ['search', { typeId: null, typeName: '猫' }, 'checkcollect?paperId=3&typeName=猫'],
    ['icon', { typeId: 5 }, 'indexPaper?paperId=3&typeId=5&source=icon'],
    ['original', { typeId: 5 }, 'indexPaper?paperId=3&typeId=5'],
    ['', { typeId: 7, typeName: '风景' }, 'checkcollect?paperId=3&typeId=7'],
    [null, { typeId: null, typeName: null }, 'checkcollect?paperId=3'],
    ['banner', { typeId: 7 }, 'checkcollect?paperId=3&typeId=7'],
  ])('source %j with %o asks for %s', (source, values, expected) => {
    // As the address is read: an unknown source is the default one.
    const params = { ...opened, ...values, source: source === null ? null : detailSource(source) };
    expect(detailRequest(params)).toBe(expected);
    // Before `init` the page holds the request as built, with no user in it.
    expect(new _DetailPageState(params, sheets, services).request).toBe(expected);
  });

  it('a signed-in user is appended when the load starts', async () => {
    signIn(42);
    const { state } = await opening({ source: 'hot', typeId: 12 });
    expect(server.requests).toEqual(['albumdetails?paperId=3&albumId=12&userId=42']);
    // The `request` field is updated as well, so it matches what was really sent.
    expect(state.request).toBe('albumdetails?paperId=3&albumId=12&userId=42');
  });

  it('nobody signed in: the request goes out as built', async () => {
    await opening();
    expect(server.requests).toEqual(['checkcollect?paperId=3&typeId=7']);
  });
});

describe('ad slots in the entry list', () => {
  const ten = () => pictures(10).map((p) => DetailData.fromJson(p));

  // A slot is placed wherever the next index in the merged list is a multiple of 5, and slots
  // placed earlier count too. Ten pictures thus get slots at indexes 5 and 10, with five pictures
  // before the first but just four between the two. Four pictures never reach index 5.
  it.each([
    ['10 pictures, draw ads on', 10, true, [1, 2, 3, 4, 5, 'ad', 6, 7, 8, 9, 'ad', 10]],
    ['4 pictures, draw ads on', 4, true, [1, 2, 3, 4]],
    ['5 pictures end with an ad slot', 5, true, [1, 2, 3, 4, 5, 'ad']],
    ['10 pictures, draw ads off', 10, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('%s', (_, count, adsOn, expected) => {
    expect(shape(buildEntries(ten().slice(0, count), adsOn))).toEqual(expected);
  });

  it('each ad slot is a fresh one that shows nothing yet', () => {
    const slots = buildEntries(ten(), true).filter((entry) => !isPicture(entry)) as AdViewData[];
    expect(slots).toHaveLength(2);
    // Distinct keys let the two slots be told apart although their contents start out equal.
    expect(slots[0].key).not.toBe(slots[1].key);
    expect(slots.every((slot) => slot.isShow === false)).toBe(true);
  });

  // Both switches must be on for slots to appear: ten pictures plus two slots make 12 entries, and
  // with either switch off there are 10.
  it.each([
    [true, true, 12],
    [true, false, 10],
    [false, true, 10],
  ])('loaded with master switch %s and draw switch %s: %i entries', async (isAdSwitch, adDraw, count) => {
    services.ads = new AdSwitches({ isAdSwitch, adDraw });
    const { state } = await opening({}, ok(pictures(10)));
    expect(state.entries).toHaveLength(count);
  });
});

describe('the current index', () => {
  // With duplicate ids the last match wins: in [3, 1, 3, 2] id 3 is found at index 2, not 0. A
  // missing id gives null rather than -1 or the first entry.
  it.each([
    ['the opened picture', [1, 2, 3, 4], 3, 2],
    ['the last of two matches', [3, 1, 3, 2], 3, 2],
    ['none when the picture is missing', [1, 2], 3, null],
  ])('%s', (_, ids, paperId, expected) => {
    const entries = buildEntries(
      ids.map((id) => DetailData.fromJson(picture(id))),
      false,
    );
    expect(currentIndexOf(entries, paperId)).toBe(expected);
  });

  it('counts the ad slots before the picture', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adDraw: true });
    const { state } = await opening({ paperId: 7 }, ok(pictures(10)));
    // The merged list starts 1, 2, 3, 4, 5, ad, 6, 7, so id 7 is at index 7; without the slot it
    // would be at 6.
    expect(state.index).toBe(7);
    expect(state.current).toBeInstanceOf(DetailData);
    expect((state.current as DetailData).paperId).toBe(7);
  });

  it('a page change sets it; out-of-range positions are ignored', async () => {
    // Id 99 is not among the six pictures, so the page opens without a current entry and the bar
    // has nothing to act on.
    const { state, redraws } = await opening({ paperId: 99 });
    expect(state.index).toBeNull();
    expect(state.showsBar).toBe(false);
    const before = redraws();
    state.pageChanged(4);
    // Six entries have indexes 0 to 5, so 6 is the first position past the end. It and -1 leave
    // the index at 4 and cause no redraw.
    state.pageChanged(6);
    state.pageChanged(-1);
    expect(state.index).toBe(4);
    expect(state.showsBar).toBe(true);
    expect(redraws()).toBe(before + 1);
  });

  it('the address follows the picture on screen, keeping how the page was opened', async () => {
    const shown: string[] = [];
    // This binding replaces the one from `beforeEach` and adds `showAddress`. Keeping that apart
    // from `push` lets the test prove that the address changes without a new page being opened.
    Nav.bind({
      push: (path) => navigated.push(path),
      pop: () => navigated.push('back'),
      showAddress: (path) => shown.push(path),
    });
    const { state } = await opening();
    const picture = state.entries[4] as DetailData;
    state.pageChanged(4);
    // Id and picture address come from the entry now on screen, while type and source stay as
    // opened, so opening this address leads to the same list at the new picture.
    expect(shown).toEqual([
      `/detail?paperId=${picture.paperId}&paperUrl=${encodeURIComponent(picture.paperUrl!)}&typeId=7&typeName=${encodeURIComponent('风景')}&source=`,
    ]);
    expect(navigated).toEqual([]);
  });
});

describe('loading', () => {
  it('reads the pictures and ends loading on success', async () => {
    const { state } = await opening({}, ok([picture(3, { flg: true, isvideo: '是' }), picture(4)]));
    expect(state.loading).toBe(false);
    const [locked, free] = state.entries as DetailData[];
    expect(locked).toMatchObject({
      paperId: 3,
      flg: true,
      paperName: 'p3',
      paperUrl: 'http://img/papers/3.jpg',
      isLock: true,
    });
    expect(free.isLock).toBe(false);
    expect(state.index).toBe(0);
    // The current picture is locked, yet the button stays away: a lock brings it up just when the
    // master and the video switch are both on, and the default switches are not.
    expect(state.showsFloatingBack).toBe(false);
  });

  // The page treats these four alike and stays silent; a toast is kept for data that arrived but
  // could not be read.
  it.each([
    ['a transport failure', HttpResponseData.failure('offline')],
    ['a failure reply', refused('壁纸不存在')],
    ['an empty list', ok([])],
    ['a reply without data', new HttpResponseData({ code: 1 })],
  ])('%s leaves the list empty with the floating back button and no bar', async (_, reply) => {
    const { state } = await opening({}, reply);
    expect(state.loading).toBe(false);
    expect(state.entries).toEqual([]);
    expect(state.index).toBeNull();
    expect(state.showsFloatingBack).toBe(true);
    expect(state.showsBar).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('an unreadable picture leaves the list empty with the data error toast', async () => {
    // One bad record drops the whole list, including the readable picture before it, so the page
    // does not show a partial result.
    const { state } = await opening({}, ok([picture(3), { paperId: 'x' }]));
    expect(state.entries).toEqual([]);
    expect(state.loading).toBe(false);
    expect(toasts).toEqual(['服务器数据异常']);
  });

  it('shows no floating back button while loading', () => {
    server.hold();
    // Built by hand because `opening` would wait for the reply; it is not in `openPages`, so the
    // test has to dispose it itself.
    const state = new _DetailPageState(opened, sheets, services);
    state.init();
    expect(state.loading).toBe(true);
    expect(state.showsFloatingBack).toBe(false);
    state.dispose();
  });

  it('a reply that arrives after closing changes nothing', async () => {
    server.hold();
    const state = new _DetailPageState(opened, sheets, services);
    state.init();
    state.dispose();
    await server.release(anyRequest, ok(pictures(6)));
    expect(state.entries).toEqual([]);
    // `loading` stays true because the late reply is dropped as a whole, including the step that
    // would end the loading state.
    expect(state.loading).toBe(true);
  });
});

describe('the bar and the floating back button', () => {
  it('a tap toggles the bar', async () => {
    const { state } = await opening();
    expect(state.showsBar).toBe(true);
    state.toggleBar();
    expect(state.showsBar).toBe(false);
    state.toggleBar();
    expect(state.showsBar).toBe(true);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'a locked picture with master %s and video %s shows the floating back button: %s',
    async (isAdSwitch, adVideo, shown) => {
      services.ads = new AdSwitches({ isAdSwitch, adVideo });
      const { state } = await opening({}, ok([picture(3, { isvideo: '是' })]));
      expect(state.showsFloatingBack).toBe(shown);
    },
  );

  it('on an ad slot neither shows the floating back button', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adDraw: true, adVideo: true });
    const { state } = await opening({}, ok(pictures(6)));
    // Six pictures make seven entries, and index 5 is the ad slot between ids 5 and 6.
    state.pageChanged(5);
    expect(state.current).toBeInstanceOf(AdViewData);
    expect(state.showsFloatingBack).toBe(false);
  });
});

describe('events', () => {
  it('a verified reward unlocks the current picture, an unverified one keeps it locked', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adVideo: true });
    const { state } = await opening({}, ok([picture(3, { isvideo: '是' }), picture(4, { isvideo: '是' })]));
    // The two events differ in `rewardVerify` alone, so the unlock must depend on that flag and
    // not on the reward's name or amount.
    sendAdEvent({ adType: 'rewardAd', rewardVerify: false, rewardName: '100金币', rewardAmount: 100 });
    expect((state.entries[0] as DetailData).isLock).toBe(true);
    sendAdEvent({ adType: 'rewardAd', rewardVerify: true, rewardName: '100金币', rewardAmount: 100 });
    expect((state.entries[0] as DetailData).isLock).toBe(false);
    // A reward pays for one picture: the second stays locked although it came with the same list.
    expect((state.entries[1] as DetailData).isLock).toBe(true);
    expect(state.showsFloatingBack).toBe(false);
  });

  it('ad events of other kinds, or while an ad slot is current, change nothing', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adDraw: true });
    const locked = pictures(6).map((p) => ({ ...p, isvideo: '是' }));
    const { state } = await opening({ paperId: 1 }, ok(locked));
    // The flag is true here but the type is wrong, so the page has to check both before it
    // unlocks.
    sendAdEvent({ adType: 'rewardAdFail', rewardVerify: true });
    expect((state.entries[0] as DetailData).isLock).toBe(true);
    state.pageChanged(5);
    // This event would be valid, but the current entry is an ad slot. No nearby picture may be
    // unlocked in its place.
    sendAdEvent({ adType: 'rewardAd', rewardVerify: true });
    expect(state.entries.filter(isPicture).every((p) => p.isLock)).toBe(true);
  });

  it('a successful share records it for the current picture and says so', async () => {
    signIn(42);
    const { state } = await opening();
    state.pageChanged(4);
    events.fire(new WechatShare(true));
    await flush();
    // Id 5 is the picture at index 4, not the id 3 the page was opened with: the record follows
    // the screen.
    expect(server.requests.at(-1)).toBe('share?userId=42&paperId=5');
    expect(toasts).toEqual(['分享成功']);
  });

  it('a failed share says so and records nothing', async () => {
    signIn(42);
    await opening();
    events.fire(new WechatShare(false));
    await flush();
    // The single request is the list load, so no share was recorded although a user is signed in.
    expect(server.requests).toHaveLength(1);
    expect(toasts).toEqual(['分享失败']);
  });

  it('follows a sign-in and a sign-out elsewhere without reloading', async () => {
    const { state, redraws } = await opening();
    const before = redraws();
    const signedIn = user(7);
    await services.session.setUser(signedIn);
    // The page holds the very object given to the session, not a copy.
    expect(state.user).toBe(signedIn);
    await services.session.signOut();
    expect(state.user).toBeNull();
    // One redraw for the sign-in and one for the sign-out; a reload would have added more, and a
    // second request too.
    expect(redraws()).toBe(before + 2);
    expect(server.requests).toHaveLength(1);
  });

  it('after closing, no event reaches the page and every subscription is gone', async () => {
    services.ads = new AdSwitches({ isAdSwitch: true, adVideo: true });
    const { state, redraws } = await opening({}, ok([picture(3, { isvideo: '是' })]));
    state.dispose();
    // The baseline is taken after `dispose`, so any redraw from the events below would show as a
    // difference.
    const before = redraws();
    expect(rewarded.listening).toBe(0);
    sendAdEvent({ adType: 'rewardAd', rewardVerify: true });
    events.fire(new WechatShare(true));
    await services.session.setUser(user(9));
    await flush();
    expect((state.entries[0] as DetailData).isLock).toBe(true);
    expect(state.user).toBeNull();
    expect(toasts).toEqual([]);
    expect(redraws()).toBe(before);
  });
});

describe('the clock', () => {
  it('ticks every 3 seconds until the page closes', async () => {
    // Just the interval functions and `Date` are faked. Timeouts stay real, so code that waits on
    // one can still finish while the clock stands still.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { state, redraws } = await opening();
    const loaded = redraws();
    expect(state.now.toISOString()).toBe('2026-03-01T08:00:00.000Z');
    // One millisecond short of the interval nothing may happen; the next millisecond completes the
    // 3000 and brings exactly one tick.
    vi.advanceTimersByTime(clockTickMs - 1);
    expect(redraws()).toBe(loaded);
    vi.advanceTimersByTime(1);
    expect(state.now.toISOString()).toBe('2026-03-01T08:00:03.000Z');
    expect(redraws()).toBe(loaded + 1);
    state.dispose();
    // An interval left behind would keep redrawing a closed page, so none may remain.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the bar', () => {
  it.each([
    ['a picked mode becomes the preview mode', 2, 2],
    ['"取消" removes the overlay', 0, 0],
    ['a dismissal removes it as well', null, 0],
  ] as const)('"预览": %s', async (_, answer, mode) => {
    const { state } = await opening();
    // Starting at 1 makes each outcome a visible change: 2 for a picked mode, 0 for both "取消" and
    // a dismissal.
    state.previewMode = 1;
    sheets.previewAnswer = answer;
    await state.tapPreview();
    expect(sheets.asked).toEqual(['preview 1']);
    expect(state.previewMode).toBe(mode);
  });

  it('for icons "预览" asks nothing and "下载" saves at once, without the sheet', async () => {
    // The icon download skips the sheet and goes straight to saving, which needs a signed-in user;
    // signed out it would end at the login page.
    signIn(42);
    const { state } = await opening({ source: 'icon', typeId: 5 });
    expect(state.previewEnabled).toBe(false);
    await state.tapPreview();
    await state.tapDownload({ height: 812, pixelRatio: 3 });
    expect(sheets.asked).toEqual([]);
    expect(services.device.download).toHaveBeenCalledWith('http://img/papers/3.jpg', 'p3');
  });

  it('for other pictures "下载" opens the set-wallpaper sheet', async () => {
    // Nobody is signed in, and the sheet opens all the same: the login check sits in the sheet's
    // rows, not in this button.
    const { state } = await opening();
    expect(state.previewEnabled).toBe(true);
    await state.tapDownload({ height: 812, pixelRatio: 3 });
    expect(sheets.asked).toEqual(['wallpaper']);
  });

  it('"立即下载" keeps the splash away, then starts the rewarded video', async () => {
    const { state } = await opening();
    const order: unknown[] = [];
    // Replacing `fire` keeps the events from being delivered and writes them into the same list as
    // the video start, which makes the order of the two comparable.
    vi.spyOn(events, 'fire').mockImplementation((event) => order.push(event));
    rewarded.show.mockImplementation(() => order.push('rewardedVideo'));
    state.tapUnlock();
    expect(order).toEqual([new DisableSplash(true), 'rewardedVideo']);
  });
});

describe('signed out, every action opens the login page and does nothing else', () => {
  // The actions are called directly, past the sheets, so the login check is tested in each action
  // itself.
  it.each([
    ['收藏', (state: _DetailPageState) => state._favorite()],
    ['下载 (icons)', (state: _DetailPageState) => state._download()],
    ['分享 to a friend', async (state: _DetailPageState) => state._share(0)],
  ])('%s', async (_, act) => {
    const { download } = services.device as ReturnType<typeof fakeDevice>;
    const { share } = services.wechat as ReturnType<typeof fakeWechat>;
    const { state } = await opening();
    await act(state);
    await flush();
    expect(navigated).toEqual([routes.login.path]);
    // One request is the list load, so the check comes before anything is sent.
    expect(server.requests).toHaveLength(1);
    expect(download).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each(['home', 'lock', 'download'] as const)(
    'the sheet row %s keeps the sheet open under the login page',
    async (row) => {
      const getFile = vi.spyOn(fileCache, 'getFile');
      const { state } = await opening();
      await state._setWallpaper({ height: 812, pixelRatio: 3 });
      // False tells the sheet to stay open. Awaiting also works for a row that answers with a
      // plain boolean, as "download" does.
      expect(await sheets.wallpaperChoices![row]()).toBe(false);
      expect(navigated).toEqual([routes.login.path]);
      expect(getFile).not.toHaveBeenCalled();
    },
  );
});

describe('favourites', () => {
  // `flg` chooses the action, "collect" when false and "deletecollect" when true, and is flipped
  // after a success alone. A refusal by the server and a lost connection both leave it as it was.
  it.each([
    [false, 'a success', 'collect', true, '收藏成功！', ok(null)],
    [false, 'a refusal', 'collect', false, '收藏失败！', refused('请先登录')],
    [true, 'a success', 'deletecollect', false, '取消收藏成功', ok(null)],
    [true, 'a transport failure', 'deletecollect', true, '取消收藏失败', HttpResponseData.failure('offline')],
  ])('flg %s and %s of %s: flg %s and "%s"', async (flg, _, action, after, toast, reply) => {
    signIn(42);
    const { state, redraws } = await opening({}, ok([picture(3, { flg })]));
    // Set after opening and for this action alone, so the list load cannot use it up.
    server.once(action, reply);
    const before = redraws();
    await state._favorite();
    expect(server.requests.at(-1)).toBe(`${action}?paperId=3&userId=42&videoId=0`);
    expect(state.currentPicture?.flg).toBe(after);
    // A redraw is due just when `flg` changed; a failure is told by the toast and leaves the page
    // as drawn.
    expect(redraws()).toBe(before + (after === flg ? 0 : 1));
    expect(toasts).toEqual([toast]);
  });
});

describe('a second press while the first is at work does nothing', () => {
  // `started` is a function because the count is read twice, once while the first press is pending
  // and once at the end. For "收藏" both actions are added up, since a success flips `flg` and the
  // next press then sends the other one.
  it.each([
    [
      '收藏',
      {},
      (state: _DetailPageState) => state._favorite(),
      () => server.count('collect') + server.count('deletecollect'),
    ],
    ['预览', {}, (state: _DetailPageState) => state.tapPreview(), () => sheets.asked.length],
    ['分享', {}, (state: _DetailPageState) => state.tapShare(), () => sheets.asked.length],
    [
      '下载',
      {},
      (state: _DetailPageState) => state.tapDownload({ height: 812, pixelRatio: 3 }),
      () => sheets.asked.length,
    ],
    [
      '下载 (icons)',
      { source: 'icon' },
      (state: _DetailPageState) => state.tapDownload({ height: 812, pixelRatio: 3 }),
      () => vi.mocked(services.device.download).mock.calls.length,
    ],
  ] as const)('%s', async (_, params, press, started) => {
    signIn(42);
    const { state } = await opening(params);
    server.hold('collect');
    // Not awaited on purpose: the second press has to come in before the first has ended. The hold
    // keeps "collect" open, and for the other rows the press is still pending because nothing was
    // awaited in between.
    const first = press(state);
    await press(state);
    expect(started()).toBe(1);
    // Lifts the hold for later requests, so the third press is not stuck; the "collect" already
    // waiting is answered by `release`.
    server.resume();
    if (server.count('collect') > 0) await server.release('collect');
    await first;
    // Once it has ended the button works again.
    await press(state);
    expect(started()).toBe(2);
  });
});

describe('saving to the gallery', () => {
  // Without permission the save is not tried and "正在下载" does not appear. With it that toast comes
  // first, then the result, and the download is recorded just when a file was saved.
  it.each([
    ['refused permission', false, null, ['没有下载权限，请设置'], false],
    ['a failed save', true, null, ['正在下载', '下载失败'], false],
    ['a save', true, 'file:///gallery/5.jpg', ['正在下载', '下载成功'], true],
  ])('%s', async (_, granted, saved, shown, recorded) => {
    signIn(42);
    const device = fakeDevice({ granted, saved });
    services.device = device;
    const { download } = device;
    const { state } = await opening();
    state.pageChanged(4);
    // The record is sent without waiting for its reply.
    server.hold('download');
    // The record's reply is held, so this await could not finish if `_download` waited for it.
    await state._download();
    expect(download).toHaveBeenCalledTimes(granted ? 1 : 0);
    if (granted) expect(download).toHaveBeenCalledWith('http://img/papers/5.jpg', 'p5');
    expect(toasts).toEqual(shown);
    // `slice(1)` leaves out the list load, the first request of the page.
    expect(server.requests.slice(1)).toEqual(recorded ? ['download?userId=42&paperId=5'] : []);
  });
});

describe('sharing', () => {
  it('shares the picture on screen to the chosen scene with its landing page, name, 100 × 100 thumbnail and the type name', async () => {
    signIn(42);
    // The assignment puts the fake in place and hands out its `share` mock in one step; it comes
    // before the page is opened.
    const { share } = (services.wechat = fakeWechat(true));
    const { state } = await opening();
    sheets.shareAnswer = 1;
    await state.tapShare();
    expect(share).toHaveBeenCalledWith(
      `${config.baseUrl}downloadApp?paperId=3`,
      'p3',
      'http://img/papers/3.jpg?x-oss-process=image/resize,m_fill,h_100,w_100',
      1,
      '风景',
    );
  });

  it.each([
    ['a dismissed sheet shares nothing and says nothing', true, null, []],
    ['without WeChat it only says so', false, 0, ['需安装微信']],
  ] as const)('%s', async (_, installed, answer, shown) => {
    // Signed in, so that the login check does not end the share before the sheet or the WeChat
    // check is reached.
    signIn(42);
    const { share } = (services.wechat = fakeWechat(installed));
    const { state } = await opening();
    sheets.shareAnswer = answer;
    await state.tapShare();
    expect(share).not.toHaveBeenCalled();
    expect(toasts).toEqual(shown);
    expect(navigated).toEqual([]);
  });
});

describe('sharing in a browser (the web edition)', () => {
  // Of the three outcomes, "shared" alone is recorded. "copied" just tells the user that the link
  // can be pasted, and "cancelled" is silent.
  it.each([
    ['shared', ['share?userId=42&paperId=3'], ['分享成功']],
    ['copied', [], ['分享链接已复制，可粘贴发送给好友']],
    ['cancelled', [], []],
  ] as const)(
    'the system share sheet ending %s records %j and says %j; WeChat is never asked',
    async (outcome, recorded, shown) => {
      signIn(42);
      const wechat = (services.wechat as ReturnType<typeof fakeWechat>).share;
      const asked: ShareContent[] = [];
      // With a `systemShare` among the services, `tapShare` goes to it and passes over both the
      // page's own sheet and WeChat.
      const state = new _DetailPageState({ ...opened }, sheets, {
        ...services,
        systemShare: { share: async (content) => (asked.push(content), outcome) },
      });
      openPages.push(state);
      state.init();
      await flush();
      const before = server.requests.length;
      await state.tapShare();
      // The picture goes along at its stored address, unlike the WeChat share, which sends a 100 ×
      // 100 thumbnail.
      expect(asked).toEqual([
        {
          title: '风景',
          text: 'p3',
          url: `${config.baseUrl}downloadApp?paperId=3`,
          file: { url: 'http://img/papers/3.jpg', label: 'p3' },
        },
      ]);
      expect(sheets.asked).toEqual([]);
      expect(wechat).not.toHaveBeenCalled();
      expect(server.requests.slice(before)).toEqual(recorded);
      expect(toasts).toEqual(shown);
    },
  );
});

describe('setting the wallpaper', () => {
  const screen = { height: 812, pixelRatio: 3 };

  it('the home screen gets the picture scaled to the screen height in device pixels, the lock screen the stored one', () => {
    // 812 × 3 is 2436 exactly; 844 × 2.625 is 2215.5, which becomes 2216, so the resize address
    // gets a whole number.
    expect(homeWallpaperHeight(screen)).toBe(2436);
    expect(homeWallpaperHeight({ height: 844, pixelRatio: 2.625 })).toBe(2216);
    // Location 1 is the home screen and 2 the lock screen; just the first gets the resize suffix.
    expect(wallpaperAddress('http://img/papers/3.jpg', 1, screen)).toBe(
      'http://img/papers/3.jpg?x-oss-process=image/resize,h_2436,m_lfit',
    );
    expect(wallpaperAddress('http://img/papers/3.jpg', 2, screen)).toBe('http://img/papers/3.jpg');
  });

  // The result text decides the toast. Set gives "设置成功", saved gives a hint that names the screen,
  // and failed gives none. The sheet closes in all of these cases.
  it.each([
    ['home', wallpaperSetText, 'http://img/papers/3.jpg?x-oss-process=image/resize,h_2436,m_lfit', 1, ['设置成功']],
    ['lock', wallpaperSetText, 'http://img/papers/3.jpg', 2, ['设置成功']],
    ['lock', wallpaperFailedText, 'http://img/papers/3.jpg', 2, []],
    // A browser only saves the file: never "设置成功", but how to set it.
    [
      'home',
      wallpaperSavedText,
      'http://img/papers/3.jpg?x-oss-process=image/resize,h_2436,m_lfit',
      1,
      ['图片已保存到下载文件夹，请打开它，设为桌面壁纸'],
    ],
    ['lock', wallpaperSavedText, 'http://img/papers/3.jpg', 2, ['图片已保存到下载文件夹，请打开它，设为锁屏壁纸']],
  ] as const)(
    '%s answering %j: fetches %s, sets location %i, then closes the sheet',
    async (row, result, address, location, shown) => {
      signIn(42);
      const getFile = vi.spyOn(fileCache, 'getFile').mockResolvedValue('file:///cache/file_cache/3.jpg');
      const setWallpaper = vi.spyOn(wallpaper, 'setWallpaper').mockResolvedValue(result);
      const { state } = await opening();
      await state._setWallpaper(screen);
      // The rows act on the picture on screen when the sheet opened.
      state.pageChanged(4);
      // The page now shows id 5, yet the address and name checked below belong to id 3, so the row
      // must have kept its picture from when the sheet opened.
      expect(await sheets.wallpaperChoices![row]()).toBe(true);
      expect(getFile).toHaveBeenCalledWith(address);
      expect(setWallpaper).toHaveBeenCalledWith('file:///cache/file_cache/3.jpg', location, 'p3');
      expect(toasts).toEqual(shown);
    },
  );

  it('a picture that cannot be fetched sets nothing, says nothing and still closes the sheet', async () => {
    signIn(42);
    vi.spyOn(fileCache, 'getFile').mockRejectedValue(new Error('file cache: status 404'));
    const setWallpaper = vi.spyOn(wallpaper, 'setWallpaper');
    const { state } = await opening();
    await state._setWallpaper(screen);
    // The rejected fetch has to be caught inside the row; otherwise this await would throw and the
    // sheet would get no answer.
    expect(await sheets.wallpaperChoices!.home()).toBe(true);
    expect(setWallpaper).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('"下载壁纸" closes the sheet at once and saves that picture', async () => {
    signIn(42);
    const { download } = services.device as ReturnType<typeof fakeDevice>;
    const { state } = await opening();
    await state._setWallpaper(screen);
    state.pageChanged(4);
    // The row answers with a plain true instead of a promise, so the sheet need not wait for the
    // save, which runs on during the flush.
    expect(sheets.wallpaperChoices!.download()).toBe(true);
    await flush();
    expect(download).toHaveBeenCalledWith('http://img/papers/3.jpg', 'p3');
    expect(toasts).toEqual(['正在下载', '下载成功']);
  });
});
