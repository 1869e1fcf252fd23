import { readRecord, UserInfoData } from '@/models';
import { keyValueStore, type KeyValueBridge } from '@/platform/kv';
import { eventBus, UserLogin } from './event';

/** Every key the app keeps in the device's key-value store. */
export const StorageKeys = {
  userInfo: 'userInfo',
  searchHistory: 'searchHistory',
  first: 'first',
} as const;

/** The search history keeps this many keywords, newest first. */
const searchHistoryLength = 3;

/**
 * What the app remembers between runs: the signed-in user, the last search
 * keywords and the first-start flag. The only module that touches the
 * key-value store.
 */
export class Storage {
  private static store: KeyValueBridge = keyValueStore;
  /** Keyword writes run one after the other, so overlapping searches both keep their word. */
  private static historyWrites: Promise<unknown> = Promise.resolve();

  /** Puts another store in place (tests). */
  static useStore(store: KeyValueBridge): void {
    Storage.store = store;
    Storage.historyWrites = Promise.resolve();
  }

  /**
   * The user stored by the last sign-in, or null. A stored text that is not a
   * user (a broken write, an old format) counts as signed out: it is logged
   * and removed so every later start is clean.
   */
  static async getUserInfo(): Promise<UserInfoData | null> {
    const text = await Storage.store.getText(StorageKeys.userInfo);
    if (text === null) return null;
    const user = readRecord((stored: string) => UserInfoData.fromJson(JSON.parse(stored)), text, 'stored user');
    if (user === null) await Storage.store.remove(StorageKeys.userInfo);
    return user;
  }

  /** Announces the user on the event bus, then stores it. */
  static async setUserInfo(user: UserInfoData): Promise<boolean> {
    eventBus.fire(new UserLogin(user));
    const text = JSON.stringify(user.toJson());
    return Storage.store.setText(StorageKeys.userInfo, text);
  }

  /** Answers whether the stored user was removed. */
  static async clearUserInfo(): Promise<boolean> {
    return Storage.store.remove(StorageKeys.userInfo);
  }

  /** The last keywords, newest first; null (not an empty list) when none were stored. */
  static async getSearchHistory(): Promise<string[] | null> {
    return Storage.store.getTextList(StorageKeys.searchHistory);
  }

  /** Puts `keyword` in front; the oldest falls out past three. Equal words are kept twice. */
  static setSearchHistory(keyword: string): Promise<boolean> {
    const write = Storage.historyWrites.then(async () => {
      const list = (await Storage.getSearchHistory()) ?? [];
      if (list.length > searchHistoryLength - 1) list.pop();
      list.unshift(keyword);
      await Storage.store.setTextList(StorageKeys.searchHistory, list);
      return true;
    });
    Storage.historyWrites = write.catch(() => undefined);
    return write;
  }

  static async clearSearchHistory(): Promise<boolean> {
    return Storage.store.remove(StorageKeys.searchHistory);
  }

  /** The first-start flag: true until something stores false. */
  static async getFirst(): Promise<boolean> {
    return (await Storage.store.getBool(StorageKeys.first)) ?? true;
  }
}
