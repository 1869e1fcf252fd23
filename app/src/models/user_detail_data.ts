import type { RecordDeletePath, RecordListPath } from '@yingquhe/protocol/endpoints';
import { JsonReader } from './json_reader';

/** One personal record: a picture when `videoId` is none, a video otherwise. */
export class UserListData {
  paperId: number | null = null;
  paperName: string | null = null;
  paperUrl: string | null = null;
  flg: boolean | null = null;
  videoId: number | null = null;
  videoName: string | null = null;
  videoUrl: string | null = null;
  /** Marked in the list's edit mode. */
  isSelected = false;

  static fromJson(json: unknown): UserListData {
    const r = JsonReader.of('UserListData', json);
    const record = new UserListData();
    record.paperId = r.int('paperId');
    record.paperName = r.text('paperName');
    record.paperUrl = r.text('paperUrl');
    record.flg = r.bool('flg');
    record.videoId = r.int('videoId');
    record.videoName = r.text('videoName');
    record.videoUrl = r.text('videoUrl');
    return record;
  }

  /** Also the form a video record is turned into a `VideoInfoData` through. */
  toJson(): {
    paperId: number | null;
    paperName: string | null;
    paperUrl: string | null;
    flg: boolean | null;
    videoName: string | null;
    videoId: number | null;
    isSelected: boolean;
    videoUrl: string | null;
  } {
    return {
      paperId: this.paperId,
      paperName: this.paperName,
      paperUrl: this.paperUrl,
      flg: this.flg,
      videoName: this.videoName,
      videoId: this.videoId,
      isSelected: this.isSelected,
      videoUrl: this.videoUrl,
    };
  }
}

/** The user centre's counters. */
export class UserNoticeData {
  /** The customer-service contact; empty hides its entry. */
  postbox: string | null = null;
  /** Unread messages. */
  news: number | null = null;
  downloadCount: number | null = null;
  /** Shown beside the favourites entry: the favourites count the server sends under its own key. */
  collectCount: number | null = null;

  static fromJson(json: unknown): UserNoticeData {
    const r = JsonReader.of('UserNoticeData', json);
    r.ignored({ flag: 'int' });
    const notice = new UserNoticeData();
    notice.postbox = r.text('postbox');
    notice.news = r.int('news');
    notice.downloadCount = r.int('download');
    notice.collectCount = r.int('collect');
    return notice;
  }
}

/** One message of the message list. */
export class MsgData {
  typeId: number | null = null;
  /** The message text. */
  typeName: string | null = null;
  /** The time as the server formats it. */
  creatTime: string | null = null;

  static from(json: unknown): MsgData {
    const r = JsonReader.of('MsgData', json);
    r.ignored({ typeCover: 'text' });
    const msg = new MsgData();
    msg.typeId = r.int('typeId');
    msg.typeName = r.text('typeName');
    msg.creatTime = r.text('creatTime');
    return msg;
  }
}

/** The kinds of personal record lists. */
export const UserDetailType = {
  browse: 'browse',
  favorite: 'favorite',
  share: 'share',
  download: 'download',
} as const;
export type UserDetailType = (typeof UserDetailType)[keyof typeof UserDetailType];

const userDetailTable: Record<UserDetailType, { url: RecordListPath; del: RecordDeletePath; title: string }> = {
  browse: { url: 'browselist', del: 'deletebrowse', title: '浏览历史' },
  favorite: { url: 'collectlist', del: 'deletecollects', title: '我的收藏' },
  share: { url: 'sharelist', del: 'deleteshare', title: '我的分享' },
  download: { url: 'downloadlist', del: 'deletedownload', title: '我的下载' },
};

/** The list path, delete path and title of each kind of personal record. */
export class UserDetailModel {
  static getUrl(kind: UserDetailType): RecordListPath {
    return userDetailTable[kind].url;
  }

  static getDel(kind: UserDetailType): RecordDeletePath {
    return userDetailTable[kind].del;
  }

  static getTitle(kind: UserDetailType): string {
    return userDetailTable[kind].title;
  }
}
