import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { UserInfoData } from '@/models';
import { _SetPageState, infoPageUrl, setTexts, type SetEntry } from '@/pages/user/set/set_page_state';
import { onToast } from '@/utils/toast';
import { flush, MemoryFiles } from '../utils/fakes';
import { ok, refused } from '../utils/fake_server';
import { accountWorld, userJson } from './user/account_fixture';

/**
 * Has to be called at module level, where it registers its hooks. The server, store and lists are
 * replaced before each test, so read them through `world` and keep no reference to them from
 * outside a test.
 */
const world = accountWorld();

/**
 * `settingsOpened` goes up after the object has been returned, so a test has to read it from the
 * object; a destructured copy would stay at 0.
 */
interface Opened {
  state: _SetPageState;
  files: MemoryFiles;
  settingsOpened: number;
}

/** The settings page opened with a cache of `cacheBytes` in two files, signed in or not. */
async function openSettings(
  options: {
    signedIn?: boolean;
    permission?: PermissionState;
    cacheBytes?: number;
    keptPictures?: { size(): Promise<number>; clear(): Promise<void> };
  } = {},
): Promise<Opened> {
  const { signedIn = true, permission = 'granted', cacheBytes = 1536 } = options;
  const keptPictures = options.keptPictures ?? { size: async () => 0, clear: async () => {} };
  if (signedIn) await world.session.setUser(UserInfoData.fromJson(userJson));
  const files = new MemoryFiles('/CACHE');
  await files.writeFile('/CACHE/1.jpg', new Blob([new Uint8Array(cacheBytes - 512)]));
  await files.writeFile('/CACHE/file_cache/2.png', new Blob([new Uint8Array(512)]));
  const opened = { files, settingsOpened: 0 } as Opened;
  const notifications = {
    permissionStatus: async () => permission,
    openAppSettings: async () => void opened.settingsOpened++,
  };
  opened.state = world.open(
    new _SetPageState({
      ...world.services,
      app: { appName: '映趣盒', appVersion: '1.0.3' },
      files,
      keptPictures,
      notifications,
    }),
  );
  await vi.waitFor(() => expect(opened.state.cacheSizeText).not.toBe(''));
  return opened;
}

const entry = (state: _SetPageState, title: string): SetEntry => state.entries.find((e) => e.title === title)!;

describe('the entries', () => {
  it('come in order, each information page with its act, the company and an empty title', () => {
    const state = new _SetPageState();
    expect(state.entries.map((e) => [e.title, e.icon])).toEqual([
      ['清除缓存', 'eraser'],
      ['当前版本', 'verifiedUser'],
      ['推送设置', 'badge'],
      ['关于我们', 'locationHistory'],
      ['隐私协议', 'file'],
      ['注册协议', 'fileLines'],
    ]);
    expect(infoPageUrl('dyPrivacy', { pageBaseUrl: 'https://pages.example.com', companyName: '某公司' })).toBe(
      'https://pages.example.com/?act=dyPrivacy&company=某公司&title=',
    );
    expect(state.entries.slice(3).map((e) => new URL(e.url!).searchParams.get('act'))).toEqual([
      'about',
      'dyPrivacy',
      'zyPrivacy',
    ]);
  });

  it('opens an information page with the percent-encoded app name after "title="', async () => {
    const { state } = await openSettings();
    state.tap(entry(state, '关于我们'));
    expect(world.nav).toHaveLength(1);
    // The split relies on the inner address being percent-encoded: a raw "?" in it would cut the
    // query short, and a raw "&" would end the `url` value.
    const [path, query] = world.nav[0].split('?');
    const params = new URLSearchParams(query);
    expect(path).toBe('/web_view');
    expect(params.get('title')).toBe('关于我们');
    expect(params.get('url')).toBe(`${infoPageUrl('about')}${encodeURIComponent('映趣盒')}`);
    // `get` removes one layer of encoding and the app name is still encoded after it, so the name
    // was encoded once for the page address and again as part of the `url` value.
    expect(params.get('url')).toMatch(/&title=%E6%98%A0%E8%B6%A3%E7%9B%92$/);
  });
});

describe('opening', () => {
  it.each([
    ['granted', true, 0],
    ['denied', false, 1],
    ['prompt', false, 1],
  ] as const)(
    'with notifications %s: allowed %s; a tap on "推送设置" opens the system settings %d times',
    async (permission, allowed, opens) => {
      const opened = await openSettings({ permission });
      const { state } = opened;
      expect(state.notificationsAllowed).toBe(allowed);
      state.tap(entry(state, '推送设置'));
      state.tap(entry(state, '当前版本'));
      await flush();
      expect(opened.settingsOpened).toBe(opens);
      expect(world.nav).toEqual([]);
    },
  );

  it.each([
    [true, 1025, '1.00K'],
    [false, 1024, '1024.00B'],
  ])('signed in %s, %d bytes cached: shows the version, that state and %s', async (signedIn, cacheBytes, size) => {
    const { state } = await openSettings({ signedIn, cacheBytes });
    expect([state.versionText, state.signedIn, state.cacheSizeText]).toEqual(['1.0.3', signedIn, size]);
    expect(state.storedUser?.userId ?? null).toBe(signedIn ? 7 : null);
  });
});

describe('clearing the cache', () => {
  it('deletes everything and shows the size measured again before the success toast', async () => {
    const { state, files } = await openSettings();
    let sizeAtToast = '';
    // Captures the size at the moment of the toast; a check after `_clearCache` could not tell
    // which of the two came first. This listener is separate from the one in `world`, so the test
    // has to stop it itself.
    const stop = onToast(() => (sizeAtToast = state.cacheSizeText));
    expect(state.cacheSizeText).toBe('1.50K');
    await state._clearCache();
    stop();
    expect(files.files.size).toBe(0);
    expect(world.toasts).toEqual([setTexts.cacheCleared]);
    expect(sizeAtToast).toBe('0.00B');
  });

  it('counts the pictures the web edition keeps for offline use, and clears them too', async () => {
    let kept = 1024 * 1024;
    const { state } = await openSettings({
      keptPictures: { size: async () => kept, clear: async () => void (kept = 0) },
    });
    expect(state.cacheSizeText).toBe('1.00M');
    await state._clearCache();
    expect([state.cacheSizeText, kept]).toEqual(['0.00B', 0]);
  });

  it('says it failed when the directory cannot be measured', async () => {
    const { state, files } = await openSettings();
    // Replaced only after opening, so the first measurement has worked and just the clearing meets
    // the error.
    files.list = async () => {
      throw new Error('no access');
    };
    await state._clearCache();
    expect(world.toasts).toEqual([setTexts.cacheClearFailed]);
  });
});

describe('logging out and deleting the account', () => {
  it('logs out after "确定": the toast, the buttons go, and nobody is signed in anywhere', async () => {
    const { state } = await openSettings();
    state._logout();
    expect(state.dialog).toBe('logout');
    state.confirm();
    expect(state.dialog).toBeNull();
    await flush();
    expect(world.toasts).toEqual(['退出登陆成功']);
    expect([state.signedIn, world.session.user, world.store.values.has('userInfo')]).toEqual([false, null, false]);
  });

  it('keeps the buttons, without a toast, when storage keeps the user', async () => {
    const { state } = await openSettings();
    // Makes the store's removal fail. The page must then go on showing the user as signed in, to
    // match what is still stored.
    world.store.failRemove = true;
    state._logout();
    state.confirm();
    await flush();
    expect([world.toasts, state.signedIn]).toEqual([[], true]);
  });

  it('"取消" closes the dialog and changes nothing', async () => {
    const { state } = await openSettings();
    state._delUser();
    state.closeDialog();
    expect([state.dialog, state.signedIn, world.server.requests]).toEqual([null, true, []]);
  });

  it.each([
    ['code 1', ok(null), ['账户注销成功'], false],
    ['a refusal', refused('用户不存在'), ['账户注销失败'], true],
  ])('deletion answered with %s: the toasts, and whether still signed in', async (_, reply, toasts, stillSignedIn) => {
    const { state } = await openSettings();
    world.server.hold('deleteUser');
    state._delUser();
    state.confirm();
    expect([state.dialog, state.busy]).toEqual([null, true]);
    await world.server.release('deleteUser', reply);
    expect(world.server.requests).toEqual(['deleteUser?userId=7']);
    expect(state.busy).toBe(false);
    expect(world.toasts).toEqual(toasts);
    expect(state.signedIn).toBe(stillSignedIn);
    expect(world.session.user !== null).toBe(stillSignedIn);
  });
});
