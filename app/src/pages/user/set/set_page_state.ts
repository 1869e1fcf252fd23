import { config } from '@/config';
import { Nav } from '@/components/nav';
import type { UserInfoData } from '@/models';
import { routes } from '@/pages/routes';
import { files as defaultFiles } from '@/platform/files';
import { notifications as defaultNotifications, type NotificationsBridge } from '@/platform/notifications';
import { Api } from '@/utils/api';
import { debugLog } from '@/utils/log';
import { PageState } from '@/utils/page_state';
import { appServices, type AppServices } from '@/utils/services';
import { Storage } from '@/utils/storage';
import { showToast } from '@/utils/toast';
import { keptPictures as defaultKeptPictures, type KeptPictures } from '@/platform/service_worker/kept';
import { clearCache, measureCache, type CacheFiles } from './cache_files';

export const setTexts = {
  title: '设置',
  clearCache: '清除缓存',
  version: '当前版本',
  push: '推送设置',
  openPush: '去开启',
  about: '关于我们',
  privacy: '隐私协议',
  agreement: '注册协议',
  logout: '退出登陆',
  deleteAccount: '注销账户',
  dialogTitle: '提示',
  logoutQuestion: '确定要退出登录吗？',
  deleteQuestion: '确定要注销账户吗？',
  cancel: '取消',
  confirm: '确定',
  loggedOut: '退出登陆成功',
  deleted: '账户注销成功',
  deleteFailed: '账户注销失败',
  cacheCleared: '清除缓存成功',
  cacheClearFailed: '清除缓存失败',
} as const;

/** The information pages the page server shows, by their `act`. */
export type InfoAct = 'about' | 'dyPrivacy' | 'zyPrivacy';

/** An information page's address as stored with its entry: it ends with `title=`, the app name goes on when it opens. */
export function infoPageUrl(act: InfoAct, settings: { pageBaseUrl: string; companyName: string } = config): string {
  return `${settings.pageBaseUrl}/?act=${act}&company=${settings.companyName}&title=`;
}

/** The entries' icons; the view draws each. */
export type SetIcon = 'eraser' | 'verifiedUser' | 'badge' | 'locationHistory' | 'file' | 'fileLines';

type SetEntryKind = 'cache' | 'version' | 'push' | 'web';

export interface SetEntry {
  kind: SetEntryKind;
  icon: SetIcon;
  title: string;
  /** The information page's stored address, for the web entries. */
  url?: string;
}

/** The entries, in their order on screen. */
function setEntries(): readonly SetEntry[] {
  return [
    { kind: 'cache', icon: 'eraser', title: setTexts.clearCache },
    { kind: 'version', icon: 'verifiedUser', title: setTexts.version },
    { kind: 'push', icon: 'badge', title: setTexts.push },
    { kind: 'web', icon: 'locationHistory', title: setTexts.about, url: infoPageUrl('about') },
    { kind: 'web', icon: 'file', title: setTexts.privacy, url: infoPageUrl('dyPrivacy') },
    { kind: 'web', icon: 'fileLines', title: setTexts.agreement, url: infoPageUrl('zyPrivacy') },
  ];
}

/** What the settings page uses outside itself; tests hand in fakes. */
export interface SetPageServices extends AppServices {
  files: CacheFiles;
  /** The pictures the web edition keeps for offline use, counted and cleared with the cache. */
  keptPictures: KeptPictures;
  notifications: Pick<NotificationsBridge, 'permissionStatus' | 'openAppSettings'>;
}

export type SetDialog = 'logout' | 'delete';

/**
 * The settings: the cache's size and clearing, the version, whether
 * notifications are allowed, the information pages, and for a signed-in
 * user logging out and deleting the account.
 */
export class _SetPageState extends PageState {
  readonly entries = setEntries();
  cacheSizeText = '';
  versionText = '';
  signedIn = false;
  notificationsAllowed = false;
  readonly appName: string;
  /** The user as storage holds it; its id is the one account deletion sends. */
  storedUser: UserInfoData | null = null;
  busy = false;
  /** The confirmation on screen, if any. */
  dialog: SetDialog | null = null;
  private readonly services: SetPageServices;

  constructor(services: Partial<SetPageServices> = {}) {
    super();
    this.services = {
      ...appServices,
      files: defaultFiles,
      keptPictures: defaultKeptPictures,
      notifications: defaultNotifications,
      ...services,
    };
    this.appName = this.services.app.appName ?? '';
  }

  override init(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    const signedIn = this.services.session.user !== null;
    const versionText = this.services.app.appVersion ?? '';
    let allowed = false;
    try {
      allowed = (await this.services.notifications.permissionStatus()) === 'granted';
    } catch (error) {
      debugLog('notification permission unknown:', error);
    }
    try {
      this.storedUser = await Storage.getUserInfo();
    } catch (error) {
      debugLog('stored user unreadable:', error);
    }
    if (this.closed) return;
    // Not waited for: the size shows when measuring ends; a failure leaves it blank.
    this.loadCache().catch((error: unknown) => debugLog('cache size unknown:', error));
    this.signedIn = signedIn;
    this.versionText = versionText;
    this.notificationsAllowed = allowed;
    this.notify();
  }

  /** Measures the temporary directory and shows its size; fails when it cannot be measured. */
  async loadCache(): Promise<void> {
    const text = await measureCache(this.services.files, this.services.keptPictures);
    if (this.closed) return;
    this.cacheSizeText = text;
    this.notify();
  }

  /** A tap on an entry. */
  tap(entry: SetEntry): void {
    switch (entry.kind) {
      case 'cache':
        void this._clearCache();
        return;
      case 'push':
        if (!this.notificationsAllowed) {
          this.services.notifications
            .openAppSettings()
            // A browser asks in place and answers at once: the entry shows the new state.
            .then(() => this.services.notifications.permissionStatus())
            .then((status) => {
              if (this.closed || status !== 'granted') return;
              this.notificationsAllowed = true;
              this.notify();
            })
            .catch((error: unknown) => debugLog('system settings not opened:', error));
        }
        return;
      case 'web':
        this._click(entry);
        return;
      case 'version':
        return;
    }
  }

  /** Deletes the cache, then shows its size as measured again before saying so. */
  _clearCache(): Promise<void> {
    return this.single('clearCache', async () => {
      try {
        await clearCache(this.services.files, this.services.keptPictures);
        await this.loadCache();
      } catch (error) {
        debugLog('clearing the cache failed:', error);
        if (!this.closed) showToast(setTexts.cacheClearFailed);
        return;
      }
      if (!this.closed) showToast(setTexts.cacheCleared);
    });
  }

  /** Opens a web entry's page, the app name appended to its address. */
  _click(entry: SetEntry): void {
    if (entry.url === undefined) return;
    Nav.push(routes.webView.to({ title: entry.title, url: `${entry.url}${encodeURIComponent(this.appName)}` }));
  }

  /** "退出登陆": asks first. */
  _logout(): void {
    this.openDialog('logout');
  }

  /** "注销账户": asks first. */
  _delUser(): void {
    this.openDialog('delete');
  }

  /** "确定" in the confirmation on screen; it closes at once. */
  confirm(): void {
    const dialog = this.dialog;
    this.closeDialog();
    if (dialog === 'logout') void this.logout();
    else if (dialog === 'delete') void this.deleteAccount();
  }

  /** "取消", or the confirmation went away by itself. */
  closeDialog(): void {
    if (this.dialog === null) return;
    this.dialog = null;
    this.notify();
  }

  private openDialog(dialog: SetDialog): void {
    this.dialog = dialog;
    this.notify();
  }

  private async logout(): Promise<void> {
    if (!(await this.signOut())) return;
    showToast(setTexts.loggedOut);
  }

  private async deleteAccount(): Promise<void> {
    const userId = this.storedUser?.userId ?? this.services.session.user?.userId ?? null;
    this.busy = true;
    this.notify();
    const reply = userId === null ? null : await this.services.server.get(Api.deleteUser(userId));
    this.busy = false;
    this.notify();
    if (reply?.code !== 1) {
      if (!this.closed) showToast(setTexts.deleteFailed);
      return;
    }
    // Even when the page was left meanwhile: the account is gone, so its user must not stay signed in.
    showToast(setTexts.deleted);
    await this.signOut();
  }

  /** Signs out; the buttons go once storage has let the user go. */
  private async signOut(): Promise<boolean> {
    const removed = await this.services.session.signOut();
    if (!removed) return false;
    this.signedIn = false;
    this.notify();
    return true;
  }
}
