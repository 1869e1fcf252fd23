import { HttpResponseData, isJsonMap, readRecord, UserInfoData } from '@/models';
import { keyValueStore, type KeyValueBridge } from '@/platform/kv';
import { eventBus, UserLogin } from './event';

/** Every key the app keeps in the device's key-value store. */
const StorageKeys = {
  userInfo: 'userInfo',
  searchHistory: 'searchHistory',
  first: 'first',
  launchReplies: 'launchReplies',
  /** A sign-out whose request to end the server's session has not been answered yet. */
  serverSignOutPending: 'serverSignOutPending',
} as const;

/** Replies by the request they answered (the endpoint path and query), in the order they came. */
export type KeptReplies = ReadonlyMap<string, HttpResponseData>;

/** Whether two sets of replies answer the same requests, in the same order, with the same envelopes. */
export function sameReplies(a: KeptReplies, b: KeptReplies): boolean {
  if (a.size !== b.size) return false;
  const left = [...a];
  return [...b].every(
    ([url, reply], at) =>
      left[at][0] === url && JSON.stringify(left[at][1].toJson()) === JSON.stringify(reply.toJson()),
  );
}

/** Kept replies from their stored JSON form, a list of [request, envelope] pairs; null for anything else. */
function keptFrom(stored: unknown): KeptReplies | null {
  if (!Array.isArray(stored)) return null;
  const kept = new Map<string, HttpResponseData>();
  for (const entry of stored as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string' || !isJsonMap(entry[1]))
      return null;
    try {
      kept.set(entry[0], HttpResponseData.fromJson(entry[1]));
    } catch {
      return null;
    }
  }
  return kept;
}

/** The search history keeps this many keywords, newest first. */
const searchHistoryLength = 3;

/**
 * What the app remembers between runs: the signed-in user, the last search
 * keywords, the first-start flag and the last launch's replies. The only
 * module that touches the key-value store.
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

  /** Whether a sign-out still has to end the server's session (the server was away). */
  static async getServerSignOutPending(): Promise<boolean> {
    return (await Storage.store.getBool(StorageKeys.serverSignOutPending)) ?? false;
  }

  static async setServerSignOutPending(pending: boolean): Promise<boolean> {
    return pending
      ? Storage.store.setBool(StorageKeys.serverSignOutPending, true)
      : Storage.store.remove(StorageKeys.serverSignOutPending);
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

  /**
   * The replies of the last launch that read through, or null. A stored text
   * that is not such a list counts as none, and is removed.
   */
  static async getLaunchReplies(): Promise<KeptReplies | null> {
    const text = await Storage.store.getText(StorageKeys.launchReplies);
    if (text === null) return null;
    let kept: KeptReplies | null = null;
    try {
      kept = keptFrom(JSON.parse(text));
    } catch {
      // Not JSON: as good as none.
    }
    if (kept === null) await Storage.store.remove(StorageKeys.launchReplies);
    return kept;
  }

  /** Keeps a launch's replies (only their envelope: message, code and data) for the next launch. */
  static async setLaunchReplies(replies: KeptReplies): Promise<boolean> {
    const text = JSON.stringify([...replies].map(([url, reply]) => [url, reply.toJson()]));
    return Storage.store.setText(StorageKeys.launchReplies, text);
  }

  /** The first-start flag: true until something stores false. */
  static async getFirst(): Promise<boolean> {
    return (await Storage.store.getBool(StorageKeys.first)) ?? true;
  }
}
