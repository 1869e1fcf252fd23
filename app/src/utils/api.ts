import { endpoints, type Endpoint, type QueryForm, type QueryKey } from '@yingquhe/protocol/endpoints';
import { config } from '@/config';
import { UserDetailModel, type UserDetailType } from '@/models/user_detail_data';
import { queryValue } from './query_value';

/**
 * Every endpoint of the content server, as the path and query a screen hands
 * to `Global.get`. The paths and each form's key order come from the
 * protocol's endpoint table; here only the values are filled in, each as a
 * query value (`queryValue`); the WeChat nickname goes in URI-component-encoded,
 * which is a query value already.
 */

type Id = number;

/** A value that is a query value already, put in as it is. */
class Encoded {
  constructor(readonly text: string) {}
}

type Value = string | number | Encoded | null | undefined;

/** `path?k1=v1&k2=v2` in the form's key order; keys without a value are left out, so the ones after move up. */
function query<E extends Endpoint, F extends QueryForm<E>>(
  path: E,
  form: F,
  values: Record<QueryKey<E, F>, Value>,
): string {
  const keys = endpoints[path][form] as readonly QueryKey<E, F>[];
  const present = keys.flatMap((key) => {
    const value = values[key];
    return value == null ? [] : [`${key}=${value instanceof Encoded ? value.text : queryValue(value)}`];
  });
  return present.length === 0 ? path : `${path}?${present.join('&')}`;
}

/** An endpoint that takes no query. */
const bare = <E extends Endpoint>(path: QueryForm<E> extends never ? E : never): E => path;

/** `collect` adds to the favourites, `deletecollect` removes from them. */
export type CollectAction = 'collect' | 'deletecollect';

export interface PaperSwiperQuery {
  paperId: Id;
  /** The signed-in user, so the favourite flags are theirs; none when signed out. */
  userId?: Id | null;
}

export const Api = {
  // Start-up
  version: bare('version'),

  // Content
  /** The home page's top data. */
  paperlistNewv: (only: number = 1) => query('paperlistNewv', 'query', { pageNo: 1, pageSize: 1, only }),
  papertypesun: (typeId: Id) => query('papertypesun', 'query', { typeId }),
  papertype: bare('papertype'),
  /** A category page in the home page's key order. */
  suncategoryHome: (page: number, size: number, typeId: Id, typeName: string) =>
    query('suncategory', 'home', { pageNo: page, pageSize: size, typeId, typeName }),
  /** A category page in the wallpaper grid's key order. */
  suncategoryGrid: (size: number, typeId: Id, typeName: string, page: number) =>
    query('suncategory', 'grid', { pageSize: size, typeId, typeName, pageNo: page }),
  typecategory: (typeId: Id) => query('typecategory', 'query', { typeId }),
  /** A page of search results; `typeName` is the keyword as typed. */
  paperquery: (size: number, typeName: string, page: number) =>
    query('paperquery', 'query', { pageSize: size, typeName, pageNo: page }),
  typehot: bare('typehot'),
  videotype: bare('videotype'),
  video: (page: number, size: number, typeId: Id) => query('video', 'query', { pageNo: page, pageSize: size, typeId }),
  albumType: bare('albumType'),
  orignalType: bare('orignalType'),
  iconType: (typeId: Id) => query('iconType', 'query', { typeId }),
  album: (typeId: Id) => query('album', 'query', { typeId }),
  orignal: (typeId: Id, page: number, size: number) =>
    query('orignal', 'query', { typeId, pageNo: page, pageSize: size }),
  iconPaper: (typeId: Id, page: number, size: number) =>
    query('iconPaper', 'query', { typeId, pageNo: page, pageSize: size }),
  hotalbum: (albumId: Id, page: number, size: number) =>
    query('hotalbum', 'query', { albumId, pageNo: page, pageSize: size }),

  // Swiper lists
  albumdetails: (q: PaperSwiperQuery & { albumId: Id }) =>
    query('albumdetails', 'query', { paperId: q.paperId, albumId: q.albumId, userId: q.userId }),
  /** `icon` when opened from the icon pictures. */
  indexPaper: (q: PaperSwiperQuery & { typeId: Id; icon?: boolean }) =>
    query('indexPaper', 'query', {
      paperId: q.paperId,
      typeId: q.typeId,
      source: q.icon ? 'icon' : undefined,
      userId: q.userId,
    }),
  /** `typeName` when opened from a search, `typeId` when a type is known. */
  checkcollect: (q: PaperSwiperQuery & { typeName?: string | null; typeId?: Id | null }) =>
    query('checkcollect', 'paper', { paperId: q.paperId, typeName: q.typeName, typeId: q.typeId, userId: q.userId }),
  checkcollectVideo: (q: { videoId: Id; typeId: Id; userId?: Id | null }) =>
    query('checkcollect', 'video', { videoId: q.videoId, typeId: q.typeId, userId: q.userId }),

  // User records
  collectPaper: (action: CollectAction, paperId: Id, userId: Id) =>
    query(action, 'paper', { paperId, userId, videoId: 0 }),
  collectVideo: (action: CollectAction, videoId: Id, userId: Id) =>
    query(action, 'video', { videoId, userId, paperId: 0 }),
  downloadPaper: (userId: Id, paperId: Id) => query('download', 'paper', { userId, paperId }),
  downloadVideo: (userId: Id, videoId: Id) => query('download', 'video', { userId, videoId }),
  sharePaper: (userId: Id, paperId: Id) => query('share', 'paper', { userId, paperId }),
  shareVideo: (userId: Id, videoId: Id) => query('share', 'video', { userId, videoId }),
  /** A page of personal records in the record list's key order. */
  recordListPage: (kind: UserDetailType, page: number, userId: Id) =>
    query(UserDetailModel.getUrl(kind), 'list', { pageNo: page, pageSize: 30, userId }),
  /** A page of personal records in the record viewer's key order. */
  recordViewerPage: (kind: UserDetailType, userId: Id, page: number) =>
    query(UserDetailModel.getUrl(kind), 'viewer', { userId, pageNo: page, pageSize: 30 }),
  /** Both id lists are always sent, joined by ",", empty when none is selected. */
  recordDelete: (kind: UserDetailType, userId: Id, paperIds: readonly Id[], videoIds: readonly Id[]) =>
    query(UserDetailModel.getDel(kind), 'query', { userId, paperId: paperIds.join(','), videoId: videoIds.join(',') }),

  // Account
  loginCode: (phone: string) => query('loginCode', 'query', { phone }),
  sendCode: (phone: string) => query('sendCode', 'query', { phone }),
  weChatCode: (phone: string) => query('weChatCode', 'query', { phone }),
  login: (phone: string, password: string) => query('login', 'query', { loginName: phone, password }),
  loginSms: (phone: string, code: string) => query('loginSms', 'query', { loginName: phone, sendCode: code }),
  weChat: (openid: string, nickname: string, headimgurl: string) =>
    query('weChat', 'query', {
      wechatId: openid,
      wechatName: new Encoded(encodeURIComponent(nickname)),
      wechatUrl: headimgurl,
    }),
  weChatLogin: (phone: string, password: string, code: string, openid: string) =>
    query('weChatLogin', 'query', { phoneNumber: phone, password, sendCode: code, wechatId: openid }),
  /** The one password goes under both keys. */
  register: (phone: string, password: string, code: string) =>
    query('register', 'query', { loginName: phone, passwordb: password, password, sendCode: code }),
  deleteUser: (userId: Id) => query('deleteUser', 'query', { userId }),
  logout: bare('logout'),
  personal: (userId: Id) => query('personal', 'query', { userId }),
  news: bare('news'),
  /** Multipart POST with the fields `file` and `userId`. */
  avator: bare('avator'),

  /** The share landing page: always on the default base URL, never the alternative one. */
  downloadApp: (target: { paperId: Id } | { videoId: Id }) =>
    config.baseUrl +
    ('paperId' in target
      ? query('downloadApp', 'paper', { paperId: target.paperId })
      : query('downloadApp', 'video', { videoId: target.videoId })),
} as const;
