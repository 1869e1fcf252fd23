import { Nav } from '@/components/nav';
import { readRecord, UserNoticeData, type UserInfoData } from '@/models';
import { UserDetailType } from '@/models/user_detail_data';
import { routes } from '@/pages/routes';
import { clipboard, type ClipboardBridge } from '@/platform/clipboard';
import { photoPicker, type PhotoPickerBridge, type PhotoSource, type PickedImage } from '@/platform/photo_picker';
import { Api } from '@/utils/api';
import { DisableSplash } from '@/utils/event';
import { debugLog } from '@/utils/log';
import { PageState } from '@/utils/page_state';
import { appServices, type AppServices } from '@/utils/services';
import { showToast } from '@/utils/toast';

export const drawerTexts = {
  signIn: '点此登陆',
  messages: '我的消息',
  favorites: '我的收藏',
  downloads: '我的下载',
  shares: '分享记录',
  history: '浏览历史',
  settings: '设置',
  service: '客服',
  serviceTitle: '提示',
  serviceMessage: '在使用中，遇到任何问题可添加客服QQ：',
  cancel: '取消',
  copy: '复制',
  copied: '复制成功',
  avatarTitle: '上传头像',
  photos: '相册选取',
  camera: '拍照',
  avatarSet: '头像设置成功',
  cropTitle: '截取头像',
  cropDone: '选取',
} as const;

/** A sheet row's work: runs while the sheet stays open; the sheet closes when it has ended. */
export type AvatarSheetAction = () => Promise<boolean>;

/** The cropped square picture, ready to send. */
export interface CroppedImage {
  jpeg: Blob;
  /** The file name it goes under. */
  name: string;
}

/** What the drawer shows over itself: Ionic's sheet, alert and the cropper on screen, fakes in tests. */
export interface DrawerViews {
  /** The "上传头像" sheet; settles once it has closed. */
  avatarSheet(rows: Record<PhotoSource, AvatarSheetAction>): Promise<unknown>;
  /** The customer-service dialog with `message`; answers true for "复制". */
  serviceDialog(message: string): Promise<boolean>;
  /** The square cropper on `image`; null when the user cancelled. */
  cropImage(image: PickedImage): Promise<CroppedImage | null>;
}

/** What the drawer uses outside itself; tests hand in fakes. */
export interface DrawerServices extends AppServices {
  picker: PhotoPickerBridge;
  clipboard: ClipboardBridge;
}

/** One menu entry that opens a record list, in menu order. */
export const recordEntries = [
  { type: UserDetailType.favorite, title: drawerTexts.favorites },
  { type: UserDetailType.download, title: drawerTexts.downloads },
  { type: UserDetailType.share, title: drawerTexts.shares },
  { type: UserDetailType.browse, title: drawerTexts.history },
] as const;

/** A counter shows only from 1 on. */
function shownCount(count: number | null | undefined): number | null {
  return count != null && count >= 1 ? count : null;
}

/**
 * The user centre drawer. The state lives only while the drawer is open: it
 * takes the session user when made, fetches the counters, and follows every
 * sign-in, sign-out and avatar change until the drawer closes.
 */
export class _DrawerPageState extends PageState {
  user: UserInfoData | null;
  notice: UserNoticeData | null = null;
  private readonly services: DrawerServices;

  constructor(
    private readonly views: DrawerViews,
    services: Partial<DrawerServices> = {},
  ) {
    super();
    this.services = { ...appServices, picker: photoPicker, clipboard, ...services };
    this.user = this.services.session.user;
  }

  override init(): void {
    this.onDispose(this.services.session.observe((user) => this.userChanged(user)));
    void this._get();
  }

  /** The header's name. */
  get name(): string {
    return this.user ? (this.user.nickName ?? '') : drawerTexts.signIn;
  }

  /** The network avatar; null draws the default one. */
  get avatar(): string | null {
    return this.user?.userAvator || null;
  }

  /** The unread messages beside "我的消息", null for none. */
  get newsCount(): number | null {
    return shownCount(this.notice?.news);
  }

  /** The number beside a record entry; only favourites and downloads have one. */
  countOf(type: UserDetailType): number | null {
    if (type === UserDetailType.favorite) return shownCount(this.notice?.collectCount);
    if (type === UserDetailType.download) return shownCount(this.notice?.downloadCount);
    return null;
  }

  /** The customer-service number while the entry is shown, else null. */
  get postbox(): string | null {
    return this.notice?.postbox || null;
  }

  /** The header row: the login page when signed out, the avatar sheet when signed in. */
  tapHeader(): void {
    if (!this.user) {
      Nav.push(routes.login.path);
      return;
    }
    void this._updateHeader();
  }

  openMessages(): void {
    Nav.push(routes.userMsg.path);
  }

  openSettings(): void {
    Nav.push(routes.set.path);
  }

  /** A record list; signed out, the login page instead. */
  _toUserListPage(type: UserDetailType): void {
    Nav.push(this.user ? routes.userList.to({ type }) : routes.login.path);
  }

  /** The customer-service dialog; "复制" puts the number on the clipboard. */
  openService(): Promise<void> {
    return this.single('service', async () => {
      const postbox = this.postbox;
      if (postbox === null) return;
      if (!(await this.views.serviceDialog(drawerTexts.serviceMessage + postbox))) return;
      try {
        await this.services.clipboard.writeText(postbox);
      } catch (error) {
        debugLog('copy failed:', error);
        return;
      }
      showToast(drawerTexts.copied);
    });
  }

  /** Fetches the counters of the user on the drawer; signed out nothing is sent. */
  async _get(): Promise<void> {
    const userId = this.user?.userId;
    if (userId == null) return;
    const reply = await this.services.server.get(Api.personal(userId));
    if (this.closed || reply.code !== 1 || this.user?.userId !== userId) return;
    const notice = readRecord(UserNoticeData.fromJson, reply.data, 'personal reply');
    if (notice === null) return;
    this.notice = notice;
    this.notify();
  }

  /** The avatar sheet; it stays open until the upload a row started has ended. */
  _updateHeader(): Promise<void> {
    return this.single('avatar', async () => {
      await this.views.avatarSheet({
        photos: () => this.uploadAndClose('photos'),
        camera: () => this.uploadAndClose('camera'),
      });
    });
  }

  /** Pick, crop and send a new avatar; cancelling the picker or the cropper ends it quietly. */
  async _uploadHeader(source: PhotoSource = 'photos'): Promise<void> {
    const cropped = await this._cropImage(source);
    if (!cropped || !this.user) return;
    const user = this.user;
    const form = new FormData();
    // The server takes the file by its bytes, not by a declared image type.
    form.append('file', new Blob([cropped.jpeg], { type: 'application/octet-stream' }), cropped.name);
    form.append('userId', String(user.userId));
    const reply = await this.services.server.post(Api.avator, form);
    if (reply.code !== 1 || typeof reply.data !== 'string') {
      const text = reply.msg || reply.errorText;
      if (text) showToast(text);
      return;
    }
    // Every holder of the user, this drawer too, redraws; the drawer fetches its counters again.
    await this.services.session.setUser(user.withAvatar(reply.data));
    showToast(drawerTexts.avatarSet);
  }

  /** The picked picture cut to a square; null when the user backed out of either step. */
  async _cropImage(source: PhotoSource): Promise<CroppedImage | null> {
    const image = await this._getImage(source);
    if (!image) return null;
    try {
      return await this.views.cropImage(image);
    } finally {
      this.services.picker.release(image);
    }
  }

  /** One picture from the library or the camera; returning from the picker must not bring up the splash. */
  async _getImage(source: PhotoSource): Promise<PickedImage | null> {
    this.services.events.fire(new DisableSplash(true));
    try {
      return await this.services.picker.pickImage(source);
    } catch (error) {
      debugLog('image picker failed:', error);
      return null;
    }
  }

  private async uploadAndClose(source: PhotoSource): Promise<boolean> {
    try {
      await this._uploadHeader(source);
    } catch (error) {
      debugLog('avatar upload failed:', error);
    }
    return true;
  }

  /** Every sign-in, sign-out and avatar change reaches the drawer here. */
  private userChanged(user: UserInfoData | null): void {
    if (this.closed) return;
    this.user = user;
    this.notify();
    if (!user) {
      this.notice = null;
      this.notify();
      return;
    }
    void this._get();
  }
}
