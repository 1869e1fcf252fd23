/*
 * Covers what Storage keeps on the device: the search history, the first-start flag, the signed-in
 * user and the replies of the last launch. Every test works on a fresh MemoryStore, and many reach
 * into its values directly to plant or inspect raw content under the real keys. Across these parts
 * a missing value reads as null, except for the flag, and unreadable content is removed and
 * treated as missing, while errors of the store itself are passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponseData, UserInfoData } from '@/models';
import { eventBus, UserLogin } from '@/utils/event';
import { sameReplies, Storage } from '@/utils/storage';
import { flush, MemoryStore } from './fakes';

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  // Storage is used without an instance, so the store is swapped before each test to keep values
  // from leaking into the next.
  Storage.useStore(store);
});

describe('search history', () => {
  // The newest keyword goes first and three are kept: adding 汽车 to three entries pushes out 动漫. A
  // repeated keyword is not merged, so 风景 then appears twice.
  it.each([
    { before: ['苹果', '风景', '动漫'], keyword: '汽车', after: ['汽车', '苹果', '风景'] },
    { before: ['风景', '苹果'], keyword: '风景', after: ['风景', '风景', '苹果'] },
    { before: null, keyword: '猫', after: ['猫'] },
  ])('$before + $keyword → $after', async ({ before, keyword, after }) => {
    if (before) store.values.set('searchHistory', before);
    expect(await Storage.setSearchHistory(keyword)).toBe(true);
    expect(await Storage.getSearchHistory()).toEqual(after);
  });

  it('answers none, not an empty list, when nothing is stored', async () => {
    expect(await Storage.getSearchHistory()).toBeNull();
  });

  it('keeps both keywords of two overlapping searches', async () => {
    // Both calls start before either has finished. If each read the old list and then wrote its
    // own, one keyword would be lost; the second call has to build on the first one's result,
    // which puts 二 in front.
    await Promise.all([Storage.setSearchHistory('一'), Storage.setSearchHistory('二')]);
    expect(await Storage.getSearchHistory()).toEqual(['二', '一']);
  });

  it('clears the history', async () => {
    await Storage.setSearchHistory('猫');
    expect(await Storage.clearSearchHistory()).toBe(true);
    expect(await Storage.getSearchHistory()).toBeNull();
  });
});

describe('first-start flag', () => {
  it('is true on a fresh installation and the stored value otherwise', async () => {
    // Nothing is stored yet, so this true is the default and not a value read back.
    expect(await Storage.getFirst()).toBe(true);
    store.values.set('first', false);
    expect(await Storage.getFirst()).toBe(false);
  });
});

describe('stored user', () => {
  const wechatUser = {
    userId: 12,
    loginName: '13800000002',
    phoneNumber: '13800000002',
    userAvator: 'http://app.test/images/avatars/own.jpg',
    wechatName: '微信用户0002',
    wechatUrl: 'http://app.test/images/avatars/wx.jpg',
  };

  it('announces the user before writing it, and restores it named by loginName with the WeChat avatar', async () => {
    const user = UserInfoData.fromJson(wechatUser);
    const heard: Array<UserInfoData | null> = [];
    const off = eventBus.on(UserLogin, (e) => heard.push(e.userInfo));
    // The real method is bound before the spy replaces it; calling eventBus.fire from inside the
    // mock would call the mock again without end.
    const fire = eventBus.fire.bind(eventBus);
    const spy = vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
      // Events go into the same list as the store's own calls, which makes the order of announcing
      // and writing comparable.
      store.calls.push(`fire ${event.constructor.name}`);
      fire(event);
    });
    expect(await Storage.setUserInfo(user)).toBe(true);
    await flush();
    // The bus is shared by the whole module, so the listener is taken off again.
    off();
    spy.mockRestore();
    expect(store.calls).toEqual(['fire UserLogin', 'setText userInfo']);
    expect(heard).toEqual([user]);
    // The stored form drops wechatName and wechatUrl and puts the WeChat picture in place of
    // own.jpg. The user announced above still has all fields.
    expect(JSON.parse(store.values.get('userInfo') as string)).toEqual({
      userId: 12,
      loginName: '13800000002',
      phoneNumber: '13800000002',
      userAvator: 'http://app.test/images/avatars/wx.jpg',
    });

    const restored = await Storage.getUserInfo();
    expect(restored?.nickName).toBe('13800000002');
    expect(restored?.userAvator).toBe('http://app.test/images/avatars/wx.jpg');
  });

  it('answers none when no user is stored', async () => {
    expect(await Storage.getUserInfo()).toBeNull();
  });

  // Three stages of reading can fail: parsing the text, finding an object in it, and finding the
  // right type under a key, as with userId given as a string.
  it.each([
    ['text that is not JSON', '{"userId":1,'],
    ['JSON that is not an object', '[1,2]'],
    ['an object with a wrong-typed key', '{"userId":"12","loginName":"138"}'],
  ])('treats %s as signed out and removes it', async (_, text) => {
    store.values.set('userInfo', text);
    expect(await Storage.getUserInfo()).toBeNull();
    // Removal keeps the bad text from being read again at each start.
    expect(store.values.has('userInfo')).toBe(false);
  });

  // A store that cannot be read says nothing about the user, so the error must not be turned into
  // null, which would mean signed out.
  it('lets the store’s own errors reach the caller', async () => {
    vi.spyOn(store, 'getText').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(Storage.getUserInfo()).rejects.toThrow('store unavailable');
  });

  it('answers whether the store removed the user', async () => {
    store.values.set('userInfo', '{}');
    expect(await Storage.clearUserInfo()).toBe(true);
    store.failRemove = true;
    expect(await Storage.clearUserInfo()).toBe(false);
  });
});

describe('the last launch’s replies', () => {
  // Keyed by request path with its query. The order of the entries is part of what must survive,
  // hence a Map, and storage as a list of pairs.
  const replies = new Map([
    ['paperlistNewv?pageNo=1&pageSize=1&only=1', new HttpResponseData({ code: 1, msg: '成功', data: { index: [] } })],
    [
      'papertypesun?typeId=1',
      new HttpResponseData({ code: 1, msg: '成功', data: [{ typeId: 101, typeName: '推荐' }] }),
    ],
  ]);

  it('are kept as their envelopes, in order, and read back alike', async () => {
    expect(await Storage.getLaunchReplies()).toBeNull();
    await Storage.setLaunchReplies(replies);
    const kept = await Storage.getLaunchReplies();
    expect([...kept!.keys()]).toEqual([...replies.keys()]);
    expect(sameReplies(kept!, replies)).toBe(true);
  });

  // Each text breaks a different rule: not parsable, an object instead of a list, a pair without
  // its reply, a reply whose code is a string, and a key that is a number.
  it.each([['not json'], ['{"a":1}'], ['[["url"]]'], ['[["url",{"code":"1"}]]'], ['[[1,{}]]']])(
    'count as none, and are removed, when stored as %s',
    async (text) => {
      store.values.set('launchReplies', text);
      expect(await Storage.getLaunchReplies()).toBeNull();
      expect(store.values.has('launchReplies')).toBe(false);
    },
  );

  // Each change touches one thing: the data, the number of entries, or the message alone with code
  // and data left equal.
  it.each([
    [
      'another reply',
      (m: Map<string, HttpResponseData>) =>
        m.set('papertypesun?typeId=1', new HttpResponseData({ code: 1, msg: '成功', data: [] })),
    ],
    ['a reply less', (m: Map<string, HttpResponseData>) => m.delete('papertypesun?typeId=1')],
    [
      'another message',
      (m: Map<string, HttpResponseData>) =>
        m.set(
          'papertypesun?typeId=1',
          new HttpResponseData({ code: 1, msg: '', data: [{ typeId: 101, typeName: '推荐' }] }),
        ),
    ],
  ])('differ from replies with %s', (_name, change) => {
    // A copy, since replies is shared by the tests of this block and change alters the map it is
    // given.
    const other = new Map(replies);
    change(other);
    expect(sameReplies(replies, other)).toBe(false);
  });
});
