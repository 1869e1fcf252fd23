import { Type, type TObject, type TProperties, type TSchema } from 'typebox';
import {
  AD_SWITCH_KEYS,
  type AdSwitchKey,
  type Endpoint,
  type QueryKey,
  type WechatEndpoint,
  type WechatQueryKey,
} from './endpoints.ts';

// Query values: every one has limits, so a bad one becomes a clear message.
export const int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
export const pattern = (re: string, maxLength: number) => Type.String({ pattern: re, maxLength });

export const ID = int(1, 2147483647);
export const ID_OR_ZERO = int(0, 2147483647);
export const PAGE_NO = int(1, 100000);
export const PAGE_SIZE = int(1, 200);
export const NAME = text(50);
export const PHONE = pattern('^1[3-9]\\d{9}$', 11);
/** Ids joined by ",", possibly empty (the record lists' delete endpoints). */
export const ID_LIST = pattern('^(\\d{1,10}(,\\d{1,10})*)?$', 2200);
export const PASSWORD = text(64, 1);
export const SMS_CODE = text(10, 1);
export const OPENID = pattern('^[A-Za-z0-9_-]{6,64}$', 64);
/** A value its route checks itself, where a bad one gets the route's own answer (a 404 page, WeChat's error codes). */
export const UNCHECKED = Type.Optional(Type.Unknown());

/**
 * An endpoint's query schema: exactly the keys of its forms in `endpoints.ts`, no other,
 * each with its type and limits.
 */
function queryOf<E extends Endpoint, P extends TProperties & { [K in QueryKey<E>]: TSchema }>(
  _endpoint: E,
  properties: P & { [K in Exclude<keyof P, QueryKey<E>>]: never },
): TObject<P> {
  return Type.Object(properties);
}

// Records as the server sends them. No other key may appear: a key the app does not know
// is a change of the protocol, to be made here.
const closed = { additionalProperties: false } as const;
const Int = Type.Integer();
const Text = Type.String();
const Bool = Type.Boolean();
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const PaperRecord = Type.Object({ paperId: Int, flg: Bool, paperName: Text, paperUrl: Text }, closed);
export const DetailItem = Type.Object(
  { paperId: Int, flg: Bool, paperName: Text, paperUrl: Text, isvideo: Text },
  closed,
);
export const VideoRecord = Type.Object(
  { videoId: Int, videoName: Text, paperUrl: Text, videoUrl: Text, flg: Bool },
  closed,
);
export const TabRecord = Type.Object({ typeId: Int, typeName: Text }, closed);
export const SubTypeRecord = Type.Object(
  { typeId: Int, typeName: Text, typeCover: Text, sort: Int, flag: Bool },
  closed,
);
/** A main category's sort key is a text. */
export const MainTypeRecord = Type.Object(
  { typeId: Int, typeName: Text, typeCover: Text, typeSort: Text, flag: Bool },
  closed,
);
export const VideoTypeRecord = Type.Object(
  { typeId: Int, typeName: Text, sort: Int, typeSort: Int, typeCover: Text, typeHot: Int, flag: Bool },
  closed,
);
export const AlbumRecord = Type.Object(
  {
    albumId: Int,
    albumName: Text,
    albumCover: Text,
    albumUser: Text,
    albumCoverList: Type.Array(Text),
    albumContent: Text,
  },
  closed,
);
export const BannerRecord = Type.Object(
  { indexId: Int, indexName: Text, indexCover: Text, typeId: Int, typeName: Text, indexSort: Int },
  closed,
);
export const IndexRecord = Type.Object(
  {
    index: Type.Array(BannerRecord),
    icon: Type.Array(TabRecord),
    album: Type.Array(AlbumRecord),
    orignal: Type.Array(TabRecord),
    paperlist: Type.Array(PaperRecord),
  },
  closed,
);
export const AlbumPageRecord = Type.Object(
  {
    albumId: Int,
    albumName: Text,
    albumCover: Text,
    albumUser: Text,
    albumContent: Text,
    albumSort: Int,
    papers: Type.Array(PaperRecord),
  },
  closed,
);
export const HotWordRecord = Type.Object({ typeName: Text }, closed);
/** A record list's entry: a picture (video keys null) or a video (paperId and paperName null). */
export const UserListRecord = Type.Object(
  {
    paperId: OrNull(Int),
    paperName: OrNull(Text),
    paperUrl: Text,
    flg: Bool,
    videoId: OrNull(Int),
    videoName: OrNull(Text),
    videoUrl: OrNull(Text),
  },
  closed,
);
export const UserRecord = Type.Object(
  {
    userId: Int,
    loginName: Text,
    phoneNumber: Text,
    userAvator: Text,
    wechatName: OrNull(Text),
    wechatUrl: OrNull(Text),
  },
  closed,
);
export const NoticeRecord = Type.Object({ postbox: Text, flag: Int, news: Int, download: Int, collect: Int }, closed);
export const MessageRecord = Type.Object({ typeId: Int, typeName: Text, typeCover: Text, creatTime: Text }, closed);
const OnOff = Type.Union([Type.Literal(0), Type.Literal(1)]);
export const AdSwitchesRecord = Type.Object(
  Object.fromEntries(AD_SWITCH_KEYS.map((key) => [key, OnOff])) as unknown as Record<AdSwitchKey, typeof OnOff>,
  closed,
);

/** The envelope every API reply is: code 1 is success; a failure's `data` is null (the `version` reply keeps its switches). */
export const envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Int, msg: Text, data: OrNull(data) }, closed);

const pictures = envelope(Type.Array(PaperRecord));
const details = envelope(Type.Array(DetailItem));
const tabs = envelope(Type.Array(TabRecord));
const nothing = envelope(Type.Null());
const user = envelope(UserRecord);

const PAGED = { pageNo: PAGE_NO, pageSize: PAGE_SIZE };
const favourite = queryOf('collect', {
  userId: ID,
  paperId: Type.Optional(ID_OR_ZERO),
  videoId: Type.Optional(ID_OR_ZERO),
});
const recordList = {
  query: queryOf('browselist', { userId: ID, ...PAGED }),
  reply: envelope(Type.Array(UserListRecord)),
};
const recordDelete = {
  query: queryOf('deletebrowse', { userId: ID, paperId: Type.Optional(ID_LIST), videoId: Type.Optional(ID_LIST) }),
  reply: nothing,
};
const phoneCode = { query: queryOf('loginCode', { phone: PHONE }), reply: nothing };

type Entry<E extends Endpoint> = [QueryKey<E>] extends [never]
  ? { reply: TSchema }
  : { query: TObject; reply: TSchema };

/** Each endpoint's query schema (when it has a query) and reply schema. */
export const catalogue = {
  version: { reply: envelope(AdSwitchesRecord) },

  paperlistNewv: {
    query: queryOf('paperlistNewv', { ...PAGED, only: Type.Optional(int(0, 1)) }),
    reply: envelope(IndexRecord),
  },
  papertypesun: { query: queryOf('papertypesun', { typeId: ID }), reply: envelope(Type.Array(SubTypeRecord)) },
  papertype: { reply: envelope(Type.Array(MainTypeRecord)) },
  // The app sends the category's name along; the id alone picks the pictures.
  suncategory: {
    query: queryOf('suncategory', { ...PAGED, typeId: ID, typeName: Type.Optional(NAME) }),
    reply: pictures,
  },
  typecategory: { query: queryOf('typecategory', { typeId: ID }), reply: tabs },
  paperquery: { query: queryOf('paperquery', { ...PAGED, typeName: text(50, 1) }), reply: pictures },
  typehot: { reply: envelope(Type.Array(HotWordRecord)) },
  videotype: { reply: envelope(Type.Array(VideoTypeRecord)) },
  video: { query: queryOf('video', { ...PAGED, typeId: ID }), reply: envelope(Type.Array(VideoRecord)) },
  albumType: { reply: tabs },
  orignalType: { reply: tabs },
  iconType: { query: queryOf('iconType', { typeId: int(0, 2) }), reply: tabs },
  album: { query: queryOf('album', { typeId: ID }), reply: envelope(Type.Array(AlbumRecord)) },
  orignal: { query: queryOf('orignal', { ...PAGED, typeId: ID }), reply: pictures },
  iconPaper: { query: queryOf('iconPaper', { ...PAGED, typeId: ID }), reply: pictures },
  hotalbum: { query: queryOf('hotalbum', { albumId: ID, ...PAGED }), reply: envelope(AlbumPageRecord) },

  albumdetails: {
    query: queryOf('albumdetails', { paperId: ID, albumId: ID, userId: Type.Optional(ID) }),
    reply: details,
  },
  indexPaper: {
    query: queryOf('indexPaper', {
      paperId: ID,
      typeId: ID,
      source: Type.Optional(text(20)),
      userId: Type.Optional(ID),
    }),
    reply: details,
  },
  // A picture's list (paperId) or a video's (videoId).
  checkcollect: {
    query: queryOf('checkcollect', {
      paperId: Type.Optional(ID),
      videoId: Type.Optional(ID),
      typeName: Type.Optional(NAME),
      typeId: Type.Optional(ID),
      userId: Type.Optional(ID),
    }),
    reply: envelope(Type.Union([Type.Array(DetailItem), Type.Array(VideoRecord)])),
  },

  collect: { query: favourite, reply: nothing },
  deletecollect: { query: favourite, reply: nothing },
  download: { query: favourite, reply: nothing },
  share: { query: favourite, reply: nothing },
  browselist: recordList,
  collectlist: recordList,
  sharelist: recordList,
  downloadlist: recordList,
  deletebrowse: recordDelete,
  deletecollects: recordDelete,
  deleteshare: recordDelete,
  deletedownload: recordDelete,

  loginCode: phoneCode,
  sendCode: phoneCode,
  weChatCode: phoneCode,
  login: { query: queryOf('login', { loginName: PHONE, password: PASSWORD }), reply: user },
  loginSms: { query: queryOf('loginSms', { loginName: PHONE, sendCode: SMS_CODE }), reply: user },
  weChat: {
    query: queryOf('weChat', {
      wechatId: OPENID,
      wechatName: Type.Optional(text(64)),
      wechatUrl: Type.Optional(text(500)),
    }),
    reply: user,
  },
  weChatLogin: {
    query: queryOf('weChatLogin', { phoneNumber: PHONE, password: PASSWORD, sendCode: SMS_CODE, wechatId: OPENID }),
    reply: user,
  },
  register: {
    query: queryOf('register', { loginName: PHONE, passwordb: PASSWORD, password: PASSWORD, sendCode: SMS_CODE }),
    reply: nothing,
  },
  deleteUser: { query: queryOf('deleteUser', { userId: ID }), reply: nothing },
  logout: { reply: nothing },
  personal: { query: queryOf('personal', { userId: ID }), reply: envelope(NoticeRecord) },
  news: { reply: envelope(Type.Array(MessageRecord)) },
  /** The new avatar's URL. */
  avator: { reply: envelope(Text) },

  // A link with a bad id still opens a page, the one that says the content is gone.
  downloadApp: {
    query: queryOf('downloadApp', { paperId: UNCHECKED, videoId: UNCHECKED }),
    reply: Type.String({ contentMediaType: 'text/html' }),
  },
} as const satisfies { [E in Endpoint]: Entry<E> };

/** The same for WeChat's OAuth web API: exactly the keys in `wechatEndpoints`. */
function wechatQueryOf<E extends WechatEndpoint, P extends TProperties & { [K in WechatQueryKey<E>]: TSchema }>(
  _endpoint: E,
  properties: P & { [K in Exclude<keyof P, WechatQueryKey<E>>]: never },
): TObject<P> {
  return Type.Object(properties);
}

/** WeChat's answer to any failure, in place of the reply. */
export const WechatErrorRecord = Type.Object({ errcode: Int, errmsg: Text }, closed);
export const AccessTokenRecord = Type.Object(
  { access_token: Text, expires_in: Int, refresh_token: Text, openid: Text, scope: Text },
  closed,
);
export const WechatUserRecord = Type.Object(
  {
    openid: Text,
    nickname: Text,
    sex: Int,
    province: Text,
    city: Text,
    country: Text,
    headimgurl: Text,
    privilege: Type.Array(Text),
  },
  closed,
);

/**
 * WeChat's OAuth web API as the content server's stand-in answers it. WeChat answers a bad
 * value with its own error code, so no value is checked before the handler.
 */
export const wechatCatalogue = {
  '/sns/oauth2/access_token': {
    query: wechatQueryOf('/sns/oauth2/access_token', {
      appid: UNCHECKED,
      secret: UNCHECKED,
      code: UNCHECKED,
      grant_type: UNCHECKED,
    }),
    reply: Type.Union([AccessTokenRecord, WechatErrorRecord]),
  },
  '/sns/userinfo': {
    query: wechatQueryOf('/sns/userinfo', { access_token: UNCHECKED, openid: UNCHECKED }),
    reply: Type.Union([WechatUserRecord, WechatErrorRecord]),
  },
} as const satisfies { [E in WechatEndpoint]: { query: TObject; reply: TSchema } };
