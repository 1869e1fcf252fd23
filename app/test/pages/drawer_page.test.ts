/*
 * Drives the drawer page's state without a real screen: the views, picker and clipboard are one
 * fake, and session, server, store, navigation and toasts come from a shared account world. A test
 * sets the server's replies and the fake's answers first, then opens the drawer, flushes the
 * pending promises and compares what was requested, shown, stored or navigated to. The first group
 * covers names, counters and entries as the session changes; the second follows an avatar from the
 * sheet through picking, cropping and upload to the stored user.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HttpResponseData, UserInfoData } from '@/models';
import { UserDetailType } from '@/models/user_detail_data';
import {
  _DrawerPageState,
  drawerTexts,
  type AvatarSheetAction,
  type CroppedImage,
  type DrawerViews,
} from '@/pages/user/drawer/drawer_page_state';
import type { PhotoSource, PickedImage } from '@/platform/photo_picker';
import { DisableSplash, eventBus } from '@/utils/event';
import { flush } from '../utils/fakes';
import { ok, refused } from '../utils/fake_server';
import { accountWorld, userJson } from './user/account_fixture';

/**
 * Tests compare whole lists such as requests, nav and toasts with exact arrays, so they rely on
 * the world's records being empty when each one starts.
 */
const world = accountWorld();

/**
 * The picked name has no extension while the cropped one ends in .jpg, which lets the upload test
 * tell which of the two was sent.
 */
const picked: PickedImage = { webPath: 'blob:http://app/4f2a', name: '4f2a' };
/**
 * Three bytes long, so the uploaded file's size must come out as 3.
 */
const cropped: CroppedImage = {
  jpeg: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
  name: '4f2a.jpg',
};

/** The sheet, dialog, cropper, picker and clipboard as a test sets them; what the drawer asked is kept in order. */
class FakeViews implements DrawerViews {
  /**
   * Sheet, picker, cropper and dialog all write to this one list, so a single comparison checks
   * both what was asked and in which order.
   */
  readonly asked: string[] = [];
  /** The row the sheet's user taps; null closes the sheet with "取消". */
  row: PhotoSource | null = null;
  /** What the tapped row's action answered. */
  rowAnswer: boolean | null = null;
  /**
   * The dialog's answer: true stands for "复制", false for "取消".
   */
  copy = false;
  pick: PickedImage | null = picked;
  crop: CroppedImage | null = cropped;
  readonly copied: string[] = [];
  /**
   * Holds the image objects handed back, so a test can check that the picked image is released and
   * not the cropped one.
   */
  readonly released: PickedImage[] = [];

  /**
   * Waits for the tapped row's action to finish, so rowAnswer stays null until picking, cropping
   * and upload are over. With row null no action runs at all.
   */
  async avatarSheet(rows: Record<PhotoSource, AvatarSheetAction>) {
    this.asked.push('sheet');
    if (this.row) this.rowAnswer = await rows[this.row]();
  }
  async serviceDialog(message: string) {
    this.asked.push(`dialog ${message}`);
    return this.copy;
  }
  async cropImage(image: PickedImage) {
    this.asked.push(`crop ${image.name}`);
    return this.crop;
  }
  /**
   * The arrow functions keep `this` bound to the fake even though open() hands the picker over on
   * its own. They read `pick` at call time, so a test may change it after construction.
   */
  readonly picker = {
    pickImage: async (source: PhotoSource) => {
      this.asked.push(`pick ${source}`);
      return this.pick;
    },
    release: (image: PickedImage) => void this.released.push(image),
  };
  readonly clipboard = { writeText: async (text: string) => void this.copied.push(text) };
}

/**
 * The avatar is set to a known old address, so a test can tell an unchanged picture from an
 * uploaded one.
 */
function user(): UserInfoData {
  return UserInfoData.fromJson({ ...userJson, userAvator: 'http://img/avatars/old.jpg' });
}

/**
 * Sheet, dialog and cropper reach the drawer as its views, picker and clipboard as services. Both
 * come from the same fake, so their calls land in the same records.
 */
function open(views = new FakeViews()): _DrawerPageState {
  return world.open(
    new _DrawerPageState(views, { ...world.services, picker: views.picker, clipboard: views.clipboard }),
  );
}

/**
 * The promise is not awaited: callers open the drawer on the next line and expect the session to
 * count as signed in by then.
 */
function signIn(): void {
  void world.session.setUser(user());
}

/** What the drawer shows beside its entries. */
function shown(drawer: _DrawerPageState) {
  return {
    news: drawer.newsCount,
    favorite: drawer.countOf(UserDetailType.favorite),
    download: drawer.countOf(UserDetailType.download),
    share: drawer.countOf(UserDetailType.share),
    browse: drawer.countOf(UserDetailType.browse),
    postbox: drawer.postbox,
  };
}

const nothingShown = { news: null, favorite: null, download: null, share: null, browse: null, postbox: null };
/**
 * `collect` feeds the favorite counter, so this notice shows favorite 3 beside news 2 and download
 * 4. Share and browse have no number here and stay null.
 */
const notice = { postbox: '800012345', flag: 1, news: 2, download: 4, collect: 3 };

describe('the user centre drawer', () => {
  afterEach(() => vi.restoreAllMocks());

  // The second row sits on the boundary: a count of 0 becomes null while collect 1 is still shown
  // as 1, and an empty postbox becomes null too.
  it.each([
    [
      'every counter from 1 on and the service number',
      ok(notice),
      { ...nothingShown, news: 2, favorite: 3, download: 4, postbox: '800012345' },
    ],
    [
      'no number for 0 and no service entry for an empty number',
      ok({ ...notice, news: 0, download: 0, collect: 1, postbox: '' }),
      { ...nothingShown, favorite: 1 },
    ],
    ['nothing when the server refuses', refused('请先登录'), nothingShown],
  ])('opened signed in, it fetches the notice: %s', async (_, reply, expected) => {
    signIn();
    world.server.on('personal', reply);
    const drawer = open();
    await flush();
    expect(world.server.requests).toEqual(['personal?userId=7']);
    expect(shown(drawer)).toEqual(expected);
    expect([drawer.name, drawer.avatar]).toEqual(['13800000001', 'http://img/avatars/old.jpg']);
  });

  // Header, favorite and browse each lead to the login page, while messages and settings open
  // without a signed-in user.
  it('signed out, it sends nothing, invites to sign in, and the header and record entries open the login page', async () => {
    const drawer = open();
    await flush();
    expect(world.server.requests).toEqual([]);
    expect([drawer.name, drawer.avatar, shown(drawer)]).toEqual([drawerTexts.signIn, null, nothingShown]);

    drawer.tapHeader();
    drawer._toUserListPage(UserDetailType.favorite);
    drawer._toUserListPage(UserDetailType.browse);
    drawer.openMessages();
    drawer.openSettings();
    expect(world.nav).toEqual(['/login', '/login', '/login', '/user_msg', '/set']);
  });

  // Nothing is flushed here: the list opens without waiting for the notice.
  it('signed in, a record entry opens its list', () => {
    signIn();
    world.server.on('personal', ok(notice));
    open()._toUserListPage(UserDetailType.download);
    expect(world.nav).toEqual(['/user_list?type=download']);
  });

  it('follows sign-in (name, fresh notice) and sign-out (counters and service gone) while open, and nothing once closed', async () => {
    world.server.on('personal', ok(notice));
    // Opened signed out, so the one notice request seen below comes from the session change and
    // not from opening.
    const drawer = open();
    const signedIn = UserInfoData.fromJson({ ...userJson, wechatName: '小明' });

    await world.session.setUser(signedIn);
    await flush();
    expect(drawer.name).toBe('小明');
    expect(world.server.requests).toEqual(['personal?userId=7']);
    expect(shown(drawer)).toMatchObject({ news: 2, postbox: '800012345' });

    await world.session.signOut();
    await flush();
    expect([drawer.name, shown(drawer)]).toEqual([drawerTexts.signIn, nothingShown]);

    // After dispose the same sign-in must leave both the name and the request count of 1 as they
    // were.
    drawer.dispose();
    await world.session.setUser(signedIn);
    await flush();
    expect([drawer.name, world.server.requests.length]).toEqual([drawerTexts.signIn, 1]);
  });

  it.each([
    ['"复制" copies exactly the number and says so', true, ['800012345'], [drawerTexts.copied]],
    ['"取消" copies nothing', false, [], []],
  ])('the customer-service dialog: %s', async (_, copy, copied, toasts) => {
    signIn();
    world.server.on('personal', ok(notice));
    const views = new FakeViews();
    views.copy = copy;
    const drawer = open(views);
    // The service number arrives with the notice, so the reply must be in before openService can
    // put it in the message.
    await flush();
    await drawer.openService();
    expect(views.asked).toEqual(['dialog 在使用中，遇到任何问题可添加客服QQ：800012345']);
    expect(views.copied).toEqual(copied);
    expect(world.toasts).toEqual(toasts);
  });
});

describe('the avatar upload', () => {
  // Takes off the spy that signedInDrawer puts on the server's post.
  afterEach(() => vi.restoreAllMocks());

  // Sets a successful upload reply as the default; a test that needs another one registers it
  // afterwards under the same name.
  function signedInDrawer(views: FakeViews) {
    signIn();
    world.server.on('personal', ok(notice));
    const post = vi.spyOn(world.server, 'post');
    world.server.on('avator', ok('http://img/avatars/new.jpg'));
    const splash: boolean[] = [];
    // Subscribing returns the function that unsubscribes, and onTestFinished runs it, so the
    // listener does not outlive its test.
    onTestFinished(eventBus.on(DisableSplash, (e) => splash.push(e.disable)));
    return { drawer: open(views), post, splash };
  }

  it('a picked, cropped picture goes up as "file" and "userId"; the new address is stored, announced and shown', async () => {
    const views = new FakeViews();
    views.row = 'camera';
    const { drawer, post, splash } = signedInDrawer(views);
    await flush();

    drawer.tapHeader();
    // tapHeader gives nothing to await, so the test polls until the row's action has answered.
    await vi.waitFor(() => expect(views.rowAnswer).toBe(true));
    await flush();

    expect(splash).toEqual([true]);
    expect(views.asked).toEqual(['sheet', 'pick camera', 'crop 4f2a']);
    expect(views.released).toEqual([picked]);
    expect(post).toHaveBeenCalledTimes(1);
    const [path, form] = post.mock.calls[0] as [string, FormData];
    expect(path).toBe('avator');
    const file = form.get('file') as File;
    // Name and bytes come from the cropped image, but the part is sent as application/octet-stream
    // and not as the blob's image/jpeg. The user id is text, as form fields are.
    expect([file.name, file.type, file.size, form.get('userId')]).toEqual([
      '4f2a.jpg',
      'application/octet-stream',
      3,
      '7',
    ]);

    expect(drawer.avatar).toBe('http://img/avatars/new.jpg');
    expect(JSON.parse(world.store.values.get('userInfo') as string)).toMatchObject({
      userId: 7,
      userAvator: 'http://img/avatars/new.jpg',
    });
    // One request from opening signed in, and a second after the user with the new avatar was
    // stored.
    expect(world.server.requests).toEqual(['personal?userId=7', 'personal?userId=7']);
    expect(world.toasts).toEqual([drawerTexts.avatarSet]);
  });

  // A null reply marks the cases that stop before the upload, so post must not be called. Both
  // cancellations stay silent; a refusal and a failed transport each toast their message.
  it.each([
    ['the picker is cancelled', { pick: null }, null, ['sheet', 'pick photos'], []],
    ['the cropper is cancelled', { crop: null }, null, ['sheet', 'pick photos', 'crop 4f2a'], []],
    [
      'the server refuses',
      {},
      refused('请上传有效的图片文件'),
      ['sheet', 'pick photos', 'crop 4f2a'],
      ['请上传有效的图片文件'],
    ],
    [
      'the upload never arrives',
      {},
      HttpResponseData.failure('网络连接失败'),
      ['sheet', 'pick photos', 'crop 4f2a'],
      ['网络连接失败'],
    ],
  ])('when %s the sheet closes and the old avatar stays', async (_, fake, reply, asked, toasts) => {
    // Assigned last, the row is 'photos' in each case, whatever the case itself overrides.
    const views = Object.assign(new FakeViews(), fake, { row: 'photos' as const });
    const { drawer, post } = signedInDrawer(views);
    if (reply) world.server.on('avator', reply);
    await flush();

    await drawer._updateHeader();
    // The action answers true after a cancel or a failure as well, which is what closes the sheet.
    expect(views.rowAnswer).toBe(true);
    expect(views.asked).toEqual(asked);
    expect(post).toHaveBeenCalledTimes(reply ? 1 : 0);
    expect(drawer.avatar).toBe('http://img/avatars/old.jpg');
    expect(JSON.parse(world.store.values.get('userInfo') as string)).toMatchObject({
      userAvator: 'http://img/avatars/old.jpg',
    });
    expect(world.toasts).toEqual(toasts);
  });
});
