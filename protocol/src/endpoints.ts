/**
 * The content server's endpoints: each path with the query forms the app sends it, every
 * form's keys in the order they go into the address. Plain data, no imports: the app's
 * request builders read it on the first screen. The keys' types and each reply's shape
 * are in `schemas.ts`, whose types are tied to this table.
 */

/** The four record lists share their forms: the record list's order and the record viewer's. */
const recordList = { list: ['pageNo', 'pageSize', 'userId'], viewer: ['userId', 'pageNo', 'pageSize'] } as const;
/** Deleting records sends both id lists, joined by ",". */
const recordDelete = { query: ['userId', 'paperId', 'videoId'] } as const;
/** Adding to or removing from the favourites names the item's kind first and sends the other id as 0. */
const favourite = { paper: ['paperId', 'userId', 'videoId'], video: ['videoId', 'userId', 'paperId'] } as const;
/** Recording a download or a share. */
const itemRecord = { paper: ['userId', 'paperId'], video: ['userId', 'videoId'] } as const;
const byPhone = { query: ['phone'] } as const;
const byUser = { query: ['userId'] } as const;
const byType = { query: ['typeId'] } as const;
const typePage = { query: ['typeId', 'pageNo', 'pageSize'] } as const;

export const endpoints = {
  // Start-up
  version: {},

  // Content
  paperlistNewv: { query: ['pageNo', 'pageSize', 'only'] },
  papertypesun: byType,
  papertype: {},
  suncategory: {
    home: ['pageNo', 'pageSize', 'typeId', 'typeName'],
    grid: ['pageSize', 'typeId', 'typeName', 'pageNo'],
  },
  typecategory: byType,
  paperquery: { query: ['pageSize', 'typeName', 'pageNo'] },
  typehot: {},
  videotype: {},
  video: { query: ['pageNo', 'pageSize', 'typeId'] },
  albumType: {},
  orignalType: {},
  iconType: byType,
  album: byType,
  orignal: typePage,
  iconPaper: typePage,
  hotalbum: { query: ['albumId', 'pageNo', 'pageSize'] },

  // Swiper lists; `userId` goes last, and only when somebody is signed in.
  albumdetails: { query: ['paperId', 'albumId', 'userId'] },
  indexPaper: { query: ['paperId', 'typeId', 'source', 'userId'] },
  checkcollect: {
    paper: ['paperId', 'typeName', 'typeId', 'userId'],
    video: ['videoId', 'typeId', 'userId'],
  },

  // User records
  collect: favourite,
  deletecollect: favourite,
  download: itemRecord,
  share: itemRecord,
  browselist: recordList,
  collectlist: recordList,
  sharelist: recordList,
  downloadlist: recordList,
  deletebrowse: recordDelete,
  deletecollects: recordDelete,
  deleteshare: recordDelete,
  deletedownload: recordDelete,

  // Account
  loginCode: byPhone,
  sendCode: byPhone,
  weChatCode: byPhone,
  login: { query: ['loginName', 'password'] },
  loginSms: { query: ['loginName', 'sendCode'] },
  weChat: { query: ['wechatId', 'wechatName', 'wechatUrl'] },
  weChatLogin: { query: ['phoneNumber', 'password', 'sendCode', 'wechatId'] },
  /** The one password goes under both keys. */
  register: { query: ['loginName', 'passwordb', 'password', 'sendCode'] },
  deleteUser: byUser,
  /** Ends the session its cookie names; not in the app's original protocol, so a server without it changes nothing. */
  logout: {},
  personal: byUser,
  news: {},
  /** The one POST: a multipart form with the fields `file` and `userId`, no query. */
  avator: {},

  /** The share landing page: a link the app builds into a WeChat share, not a request it makes. */
  downloadApp: { paper: ['paperId'], video: ['videoId'] },
} as const;

export type Endpoint = keyof typeof endpoints;
/** The names of an endpoint's query forms (none for an endpoint without a query). */
export type QueryForm<E extends Endpoint> = keyof (typeof endpoints)[E] & string;
/** The keys of one query form of an endpoint, or of all its forms. */
export type QueryKey<E extends Endpoint, F extends QueryForm<E> = QueryForm<E>> = {
  [G in F]: Extract<(typeof endpoints)[E][G], readonly string[]>[number];
}[F];
/** The endpoints the app sends a query to. */
export type QueriedEndpoint = { [E in Endpoint]: QueryForm<E> extends never ? never : E }[Endpoint];

/**
 * WeChat's OAuth web API, which the app calls at WeChat or at the content server's stand-in of
 * it, under the same paths: code → access token → the user's profile. Its replies are WeChat's
 * plain JSON, not the API's envelope. `secret` goes only from a build that carries the secret.
 */
export const wechatEndpoints = {
  '/sns/oauth2/access_token': { query: ['appid', 'secret', 'code', 'grant_type'] },
  '/sns/userinfo': { query: ['access_token', 'openid'] },
} as const;

export type WechatEndpoint = keyof typeof wechatEndpoints;
export type WechatQueryKey<E extends WechatEndpoint> = (typeof wechatEndpoints)[E]['query'][number];

/** The element of the app's page in which the server that serves it puts the replies the page comes with (JSON). */
export const PAGE_REPLIES_ID = 'launch-replies';

/** The four record kinds' list and delete paths. */
export type RecordListPath = 'browselist' | 'collectlist' | 'sharelist' | 'downloadlist';
export type RecordDeletePath = 'deletebrowse' | 'deletecollects' | 'deleteshare' | 'deletedownload';

/**
 * Requests that add or remove a user's records. They are GETs, but never answered from a kept
 * copy, and once one goes through, what was kept of the user's lists is out of date.
 */
export const RECORD_CHANGES = [
  'collect',
  'deletecollect',
  'download',
  'share',
  'deletebrowse',
  'deletecollects',
  'deleteshare',
  'deletedownload',
] as const satisfies readonly Endpoint[];

/** Requests that sign in or out, send a code or change an account: the server's answer or none, never a kept one. */
export const ACCOUNT_REQUESTS = [
  'loginCode',
  'sendCode',
  'weChatCode',
  'login',
  'loginSms',
  'weChat',
  'weChatLogin',
  'register',
  'deleteUser',
  'logout',
] as const satisfies readonly Endpoint[];

/**
 * The ad switches of the `version` reply (1 = on) that the app obeys, by what each one
 * allows: the splash, rewarded-video unlocking, feed ads and draw-feed ads.
 */
export const AD_SWITCHES = { splash: 'kp_isem', video: 'jl_isem', feed: 'xxl_isem', draw: 'xxla_isem' } as const;
/** All six switches the reply carries, in the reply's order; `bn_isem` and `kpa_isem` the app reads and ignores. */
export const AD_SWITCH_KEYS = [
  AD_SWITCHES.splash,
  AD_SWITCHES.video,
  'bn_isem',
  AD_SWITCHES.feed,
  AD_SWITCHES.draw,
  'kpa_isem',
] as const;
export type AdSwitchKey = (typeof AD_SWITCH_KEYS)[number];
