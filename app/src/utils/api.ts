import { config } from '@/config';
import { UserDetailModel, type UserDetailType } from '@/models/user_detail_data';

/**
 * Every endpoint of the content server, as the path and query a screen hands
 * to `Global.get`. Each key order is fixed here and nowhere else. Values go in
 * as plain text (the HTTP layer encodes the address); only the WeChat nickname
 * is URI-component-encoded.
 */

type Id = number;

/** `path?k1=v1&k2=v2`; pairs without a value are left out, so the ones after move up. */
function query(path: string, pairs: [key: string, value: string | number | null | undefined][]): string {
  const present = pairs.filter(([, value]) => value != null);
  if (present.length === 0) return path;
  return `${path}?${present.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

/** `collect` adds to the favourites, `deletecollect` removes from them. */
export type CollectAction = 'collect' | 'deletecollect';

export interface PaperSwiperQuery {
  paperId: Id;
  /** The signed-in user, so the favourite flags are theirs; none when signed out. */
  userId?: Id | null;
}

export const Api = {
  // Start-up
  version: 'version',

  // Content
  /** The home page's top data. */
  paperlistNewv: (only: number = 1) => query('paperlistNewv', [['pageNo', 1], ['pageSize', 1], ['only', only]]),
  papertypesun: (typeId: Id) => query('papertypesun', [['typeId', typeId]]),
  papertype: 'papertype',
  /** A category page in the home page's key order. */
  suncategoryHome: (page: number, size: number, typeId: Id, typeName: string) =>
    query('suncategory', [['pageNo', page], ['pageSize', size], ['typeId', typeId], ['typeName', typeName]]),
  /** A category page in the wallpaper grid's key order. */
  suncategoryGrid: (size: number, typeId: Id, typeName: string, page: number) =>
    query('suncategory', [['pageSize', size], ['typeId', typeId], ['typeName', typeName], ['pageNo', page]]),
  typecategory: (typeId: Id) => query('typecategory', [['typeId', typeId]]),
  /** A page of search results; `typeName` is the keyword as typed. */
  paperquery: (size: number, typeName: string, page: number) =>
    query('paperquery', [['pageSize', size], ['typeName', typeName], ['pageNo', page]]),
  typehot: 'typehot',
  videotype: 'videotype',
  video: (page: number, size: number, typeId: Id) =>
    query('video', [['pageNo', page], ['pageSize', size], ['typeId', typeId]]),
  albumType: 'albumType',
  orignalType: 'orignalType',
  iconType: (typeId: Id) => query('iconType', [['typeId', typeId]]),
  album: (typeId: Id) => query('album', [['typeId', typeId]]),
  orignal: (typeId: Id, page: number, size: number) =>
    query('orignal', [['typeId', typeId], ['pageNo', page], ['pageSize', size]]),
  iconPaper: (typeId: Id, page: number, size: number) =>
    query('iconPaper', [['typeId', typeId], ['pageNo', page], ['pageSize', size]]),
  hotalbum: (albumId: Id, page: number, size: number) =>
    query('hotalbum', [['albumId', albumId], ['pageNo', page], ['pageSize', size]]),

  // Swiper lists
  albumdetails: (q: PaperSwiperQuery & { albumId: Id }) =>
    query('albumdetails', [['paperId', q.paperId], ['albumId', q.albumId], ['userId', q.userId]]),
  /** `icon` when opened from the icon pictures. */
  indexPaper: (q: PaperSwiperQuery & { typeId: Id; icon?: boolean }) =>
    query('indexPaper', [
      ['paperId', q.paperId],
      ['typeId', q.typeId],
      ['source', q.icon ? 'icon' : undefined],
      ['userId', q.userId],
    ]),
  /** `typeName` when opened from a search, `typeId` when a type is known. */
  checkcollect: (q: PaperSwiperQuery & { typeName?: string | null; typeId?: Id | null }) =>
    query('checkcollect', [
      ['paperId', q.paperId],
      ['typeName', q.typeName],
      ['typeId', q.typeId],
      ['userId', q.userId],
    ]),
  checkcollectVideo: (q: { videoId: Id; typeId: Id; userId?: Id | null }) =>
    query('checkcollect', [['videoId', q.videoId], ['typeId', q.typeId], ['userId', q.userId]]),

  // User records
  collectPaper: (action: CollectAction, paperId: Id, userId: Id) =>
    query(action, [['paperId', paperId], ['userId', userId], ['videoId', 0]]),
  collectVideo: (action: CollectAction, videoId: Id, userId: Id) =>
    query(action, [['videoId', videoId], ['userId', userId], ['paperId', 0]]),
  downloadPaper: (userId: Id, paperId: Id) => query('download', [['userId', userId], ['paperId', paperId]]),
  downloadVideo: (userId: Id, videoId: Id) => query('download', [['userId', userId], ['videoId', videoId]]),
  sharePaper: (userId: Id, paperId: Id) => query('share', [['userId', userId], ['paperId', paperId]]),
  shareVideo: (userId: Id, videoId: Id) => query('share', [['userId', userId], ['videoId', videoId]]),
  /** A page of personal records in the record list's key order. */
  recordListPage: (kind: UserDetailType, page: number, userId: Id) =>
    query(UserDetailModel.getUrl(kind), [['pageNo', page], ['pageSize', 30], ['userId', userId]]),
  /** A page of personal records in the record viewer's key order. */
  recordViewerPage: (kind: UserDetailType, userId: Id, page: number) =>
    query(UserDetailModel.getUrl(kind), [['userId', userId], ['pageNo', page], ['pageSize', 30]]),
  /** Both id lists are always sent, joined by ",", empty when none is selected. */
  recordDelete: (kind: UserDetailType, userId: Id, paperIds: readonly Id[], videoIds: readonly Id[]) =>
    query(UserDetailModel.getDel(kind), [
      ['userId', userId],
      ['paperId', paperIds.join(',')],
      ['videoId', videoIds.join(',')],
    ]),

  // Account
  loginCode: (phone: string) => query('loginCode', [['phone', phone]]),
  sendCode: (phone: string) => query('sendCode', [['phone', phone]]),
  weChatCode: (phone: string) => query('weChatCode', [['phone', phone]]),
  login: (phone: string, password: string) => query('login', [['loginName', phone], ['password', password]]),
  loginSms: (phone: string, code: string) => query('loginSms', [['loginName', phone], ['sendCode', code]]),
  weChat: (openid: string, nickname: string, headimgurl: string) =>
    query('weChat', [['wechatId', openid], ['wechatName', encodeURIComponent(nickname)], ['wechatUrl', headimgurl]]),
  weChatLogin: (phone: string, password: string, code: string, openid: string) =>
    query('weChatLogin', [['phoneNumber', phone], ['password', password], ['sendCode', code], ['wechatId', openid]]),
  /** The one password goes under both keys. */
  register: (phone: string, password: string, code: string) =>
    query('register', [['loginName', phone], ['passwordb', password], ['password', password], ['sendCode', code]]),
  deleteUser: (userId: Id) => query('deleteUser', [['userId', userId]]),
  personal: (userId: Id) => query('personal', [['userId', userId]]),
  news: 'news',
  /** Multipart POST with the fields `file` and `userId`. */
  avator: 'avator',

  /** The share landing page: always on the default base URL, never the alternative one. */
  downloadApp: (target: { paperId: Id } | { videoId: Id }) =>
    config.baseUrl +
    ('paperId' in target
      ? query('downloadApp', [['paperId', target.paperId]])
      : query('downloadApp', [['videoId', target.videoId]])),
} as const;
