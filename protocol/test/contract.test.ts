/*
 * Runs the real server in-process on a temporary data directory and sends it the requests the
 * app's own builders make. Each API reply passes through `check`, which holds it to the
 * catalogue's schema and, on code 1, feeds its data to the app's reader; the WeChat replies take a
 * parallel path through `wechatGet`. Mismatches pile up in `problems` and successes in `answered`,
 * and the long first test judges both at its end. The setup also records the routes as they are
 * registered, so that the later tests can compare them with the catalogue.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '@yingquhe/server';
import { endpoints, wechatEndpoints, type Endpoint, type WechatEndpoint } from '../src/endpoints.ts';
import { catalogue, wechatCatalogue } from '../src/schemas.ts';
import {
  DetailData,
  HomeCatData,
  HotData,
  IndexData,
  isJsonMap,
  listOf,
  MainCatData,
  MsgData,
  PaperData,
  SubCatData,
  TypeData,
  UserInfoData,
  UserListData,
  UserNoticeData,
} from '@/models';
import { AlbumData } from '@/models/album_data';
import { CatData, VideoInfoData } from '@/models/video_info_data';
import { AlbumTypeData } from '@/models/home_data';
import { albumCard } from '@/pages/album/album_item_page/album_item_page_state';
import { hotWord } from '@/pages/single/search_page/search_page_state';
import { Api } from '@/utils/api';
import { accessTokenRequest, readAccessToken, readUserInfo, userInfoRequest } from '@/utils/wechat_oauth';

// Every reply the seeded server gives to the requests the app's own builders make, held to the
// catalogue's reply schema and read with the reader the app reads it with.

const BASE = 'http://127.0.0.1/paper/app/';
/**
 * The seed has to hold this account: the first test signs in with its password, then again by SMS
 * code, and `signIn` throws if either fails.
 */
const DEMO = { phone: '13800000001', password: 'demo1234' };
const DEMO_WX = { openid: 'wxdemo0002' };
/**
 * Registered and deleted again within the first test. Like every phone here it has to match the
 * catalogue's `PHONE` pattern: 11 digits, starting with 1 and then 3 to 9.
 */
const NEW_PHONE = '13900000077';
/**
 * Must not be bound to an account at the start: the first `weChat` request with it is expected to
 * fail with code 0.
 */
const NEW_OPENID = 'contract_wx01';
const BIND_PHONE = '13900000078';

/**
 * A reader reports unreadable data by throwing; `check` ignores what it returns. The request comes
 * along because some endpoints are read differently depending on their query.
 */
type Reader = (data: unknown, request: string) => unknown;
const pictures: Reader = listOf(PaperData.fromJson);
const tabs: Reader = listOf(AlbumTypeData.fromJson);
const signedIn: Reader = UserInfoData.fromJson;
/** A record list, and its videos as the record viewer turns them into live wallpapers. */
const records: Reader = (data) =>
  listOf(UserListData.fromJson)(data)
    .filter((record) => record.videoId !== null)
    .map((record) => VideoInfoData.fromJson(record.toJson()));

/** How the app reads each endpoint's `data` on code 1; an endpoint whose `data` the app does not read has none. */
const readers: Partial<Record<Endpoint, Reader>> = {
  // No model is built from the switches here, so being an object is all this asks; the schema
  // checks the six keys and their 0 or 1.
  version: (data) => {
    if (!isJsonMap(data)) throw new Error('the ad switches are not an object');
  },
  paperlistNewv: IndexData.fromJson,
  // One reply shape, two app models: the request for type 1 is read as the home tabs, any other
  // type as subcategories.
  papertypesun: (data, request) =>
    request === Api.papertypesun(1) ? listOf(HomeCatData.fromJson)(data) : listOf(SubCatData.fromJson)(data),
  papertype: listOf(MainCatData.fromJson),
  suncategory: pictures,
  typecategory: listOf(TypeData.fromJson),
  paperquery: pictures,
  typehot: listOf(hotWord),
  videotype: listOf(CatData.fromJson),
  video: listOf(VideoInfoData.fromJson),
  albumType: tabs,
  orignalType: tabs,
  iconType: tabs,
  // The same data goes through both readers, so an album that only one of them can read still
  // counts as a problem.
  album: (data) => [listOf(HotData.fromJson)(data), listOf(albumCard)(data)],
  orignal: pictures,
  iconPaper: pictures,
  // The data is one album object, not a list; its pictures sit in `papers` and are read in a
  // second step.
  hotalbum: (data) => pictures(AlbumData.fromJson(data).papers, ''),
  albumdetails: listOf(DetailData.fromJson),
  indexPaper: listOf(DetailData.fromJson),
  // The schema accepts a list of pictures or of videos for either kind of request. Choosing the
  // reader by the query key catches a reply that has entries of the wrong kind but a valid shape.
  checkcollect: (data, request) =>
    request.includes('videoId=') ? listOf(VideoInfoData.fromJson)(data) : listOf(DetailData.fromJson)(data),
  browselist: records,
  collectlist: records,
  sharelist: records,
  downloadlist: records,
  login: signedIn,
  loginSms: signedIn,
  weChat: signedIn,
  weChatLogin: signedIn,
  personal: UserNoticeData.fromJson,
  news: listOf(MsgData.from),
  avator: (data) => {
    if (typeof data !== 'string') throw new Error('the avatar URL is not a text');
  },
};

/**
 * `data` is null on a failure, so callers that go straight to it rely on the request having
 * succeeded.
 */
interface Envelope {
  code: number;
  msg: string;
  data: any;
}

let dataDir = '';
let server: ReturnType<typeof buildServer>;
/**
 * The last code sent to each phone, put here by the server's SMS sender. A newer code replaces the
 * older one, so a test reads it right after asking for it.
 */
const sms = new Map<string, string>();
/**
 * Collected instead of thrown, so one run lists every mismatch rather than stopping at the first.
 */
const problems: string[] = [];
/**
 * Counts code 1 replies only. An endpoint that only ever failed stays out and is reported as
 * unanswered at the end of the first test.
 */
const answered = new Map<Endpoint, number>();
/** The API's routes as the server registered them: path below the base path, and schema. */
const routes: { method: string; name: string; schema: any }[] = [];
/** The WeChat stand-in's routes. */
const wechatRoutes: { method: string; path: string; schema: any }[] = [];

/**
 * `album?typeId=3` gives `album`. The cast checks nothing: a name missing from the catalogue makes
 * `check` throw when it looks up the reply schema.
 */
function endpointOf(request: string): Endpoint {
  return request.split('?')[0] as Endpoint;
}

/** Checks one reply against the catalogue and the app's reader; answers its envelope. */
function check(request: string, body: unknown): Envelope {
  const endpoint = endpointOf(request);
  const schema = catalogue[endpoint].reply;
  if (!Value.Check(schema, body)) {
    // Only the first error is kept, as one wrong field can set off several; the path says where in
    // the reply it is.
    const [first] = Value.Errors(schema, body);
    problems.push(`${request}: ${first?.instancePath} ${first?.message}`);
  }
  const reply = body as Envelope;
  if (reply.code === 1) {
    // Counted before the reader runs, so a reply that cannot be read shows up once, as a problem,
    // and not as an unanswered endpoint too.
    answered.set(endpoint, (answered.get(endpoint) ?? 0) + 1);
    try {
      // Endpoints without a reader, such as `collect`, are held to their schema alone.
      readers[endpoint]?.(reply.data, request);
    } catch (error) {
      problems.push(`${request}: ${(error as Error).message}`);
    }
  }
  // Returned even when the checks failed, so the walk through the endpoints goes on as far as the
  // data allows.
  return reply;
}

/** The address the app's HTTP client sends a built request to, relative to the server. */
function address(request: string): string {
  // The slash that ends `BASE` matters: with it `version` resolves to `/paper/app/version`,
  // without it the `app` part would be replaced. The host is dropped, as `inject` needs only path
  // and query.
  const url = new URL(request, BASE);
  return url.pathname + url.search;
}

/**
 * Without a cookie the request goes out signed out. An unexpected HTTP status is noted and the
 * body is still checked, but a body that is not JSON throws.
 */
async function get(request: string, cookie?: string): Promise<Envelope> {
  const res = await server.inject({ url: address(request), headers: cookie ? { cookie } : {} });
  if (res.statusCode !== 200) problems.push(`${request}: HTTP ${res.statusCode}`);
  return check(request, res.json());
}

/** Signs in and answers the session cookie with the user. */
async function signIn(request: string): Promise<{ cookie: string; userId: number }> {
  // Does not go through `get`, which hands back only the envelope, while the session cookie is on
  // the response itself.
  const res = await server.inject({ url: address(request) });
  const reply = check(request, res.json());
  const session = res.cookies.find((c) => c.name === 'yqh_sid');
  // Thrown, not collected: the steps that follow cannot run without a session.
  if (reply.code !== 1 || !session) throw new Error(`${request} did not sign in: ${reply.msg}`);
  return { cookie: `yqh_sid=${session.value}`, userId: reply.data.userId };
}

/** Every page of a paged list until the server says there is no more (that reply is checked too). */
async function allPages(page: (n: number) => string, cookie?: string): Promise<any[]> {
  const items: any[] = [];
  // Stops at 999 pages, so a server that never runs out of items cannot hang the test.
  for (let n = 1; n < 1000; n++) {
    const reply = await get(page(n), cookie);
    if (reply.code !== 1) break;
    // `hotalbum` wraps its pictures in an album object; the other paged lists are plain arrays.
    items.push(...(Array.isArray(reply.data) ? reply.data : reply.data.papers));
    // There are two ways to end: a code other than 1, or a successful but empty page. With two
    // full pages, the third request is the one that stops the loop.
    if (!(Array.isArray(reply.data) ? reply.data : reply.data.papers).length) break;
  }
  return items;
}

/** One reply of the WeChat stand-in to the app's request, held to its schema; answers the decoded body. */
async function wechatGet(request: string): Promise<any> {
  // These requests already start at the server's root (`/sns/...`), so they skip `address` and its
  // base path.
  const res = await server.inject({ url: request });
  if (res.statusCode !== 200) problems.push(`${request}: HTTP ${res.statusCode}`);
  const body = res.json();
  const schema = wechatCatalogue[request.split('?')[0] as WechatEndpoint].reply;
  if (!Value.Check(schema, body)) {
    const [first] = Value.Errors(schema, body);
    problems.push(`${request}: ${first?.instancePath} ${first?.message}`);
  }
  return body;
}

/**
 * WeChat's authorisation through the server's stand-in, with the app's requests and read with
 * its readers; the code used a second time gets WeChat's error form, which the reader turns down.
 */
async function authorise(openid: string): Promise<{ nickname: string; headimgurl: string }> {
  const code = `sandbox.${openid}.c1`;
  const token = readAccessToken(await wechatGet(accessTokenRequest(code)));
  if (!token) throw new Error(`no access token for ${openid}`);
  // The same code again, on purpose. The error has to arrive with HTTP 200, because `wechatGet`
  // notes any other status as a problem.
  const used = await wechatGet(accessTokenRequest(code));
  expect(used.errcode).toBe(40163);
  expect(readAccessToken(used)).toBeNull();
  const user = readUserInfo(await wechatGet(userInfoRequest(token.accessToken, token.openid)));
  if (user?.openid !== openid) throw new Error(`no WeChat profile for ${openid}`);
  // A token other than the one just issued, with the right openid, must be refused with 40001.
  const stale = await wechatGet(userInfoRequest('0'.repeat(48), token.openid));
  expect(stale.errcode).toBe(40001);
  expect(readUserInfo(stale)).toBeNull();
  return user;
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'yqh-contract-'));
  // 1000 per minute for each limit, since all codes and sign-ins here come from one client and
  // reuse the same few phones.
  const roomy = { max: 1000, windowMs: 60_000 };
  server = buildServer({
    dataDir,
    ads: true,
    smsSender: (phone, code) => void sms.set(phone, code),
    limits: { smsPerIp: roomy, smsPerPhone: roomy, signInPerIp: roomy, signInPerPhone: roomy },
  });
  // Has to be added before `ready()`: Fastify calls the hook only for routes registered after it,
  // and both route tests rely on the lists it fills.
  server.addHook('onRoute', (route) => {
    const name = /^\/paper\/app\/(.+)$/.exec(route.url)?.[1];
    // Fastify can add a HEAD route beside each GET; counting those would put names in the list
    // twice.
    if (name && route.method !== 'HEAD') routes.push({ method: String(route.method), name, schema: route.schema });
    if (route.url.startsWith('/sns/') && route.method !== 'HEAD') {
      wechatRoutes.push({ method: String(route.method), path: route.url, schema: route.schema });
    }
  });
  await server.ready();
});

afterAll(async () => {
  // The server is closed before its data directory is removed, so it is not still using the files.
  // The `?.` covers a setup that failed before the server was built.
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the seeded server and the app agree on the protocol', () => {
  // One long test because the steps feed each other: ids found while browsing are used for the
  // swiper lists and the records, and the final checks need the whole walk.
  it("every reply to the app's requests has its catalogue shape and reads with the app's reader", async () => {
    await get(Api.version);
    await get(Api.paperlistNewv());
    await get(Api.paperlistNewv(0));

    // Categories and their pictures, every page.
    const opened: { paperId: number; typeId: number }[] = [];
    const homeTabs = (await get(Api.papertypesun(1))).data;
    const mains = (await get(Api.papertype)).data;
    const subs = [...homeTabs];
    for (const main of mains) subs.push(...(await get(Api.papertypesun(main.typeId))).data);
    for (const sub of subs) {
      await get(Api.typecategory(sub.typeId));
      await get(Api.suncategoryHome(1, 21, sub.typeId, sub.typeName));
      const papers = await allPages((n) => Api.suncategoryGrid(105, sub.typeId, sub.typeName, n));
      // The first picture of each non-empty category is kept, to be opened later both signed out
      // and signed in.
      if (papers.length) opened.push({ paperId: papers[0].paperId, typeId: sub.typeId });
    }

    // Search by every hot word.
    const words = (await get(Api.typehot)).data.map((w: { typeName: string }) => w.typeName);
    for (const word of words) {
      const found = await allPages((n) => Api.paperquery(105, word, n));
      if (found.length) await get(Api.checkcollect({ paperId: found[0].paperId, typeName: word }));
    }

    // Albums, original and icon pictures.
    for (const type of (await get(Api.albumType)).data) {
      for (const album of (await get(Api.album(type.typeId))).data) {
        const papers = await allPages((n) => Api.hotalbum(album.albumId, n, 21));
        if (papers.length) await get(Api.albumdetails({ paperId: papers[0].paperId, albumId: album.albumId }));
      }
    }
    for (const type of (await get(Api.orignalType)).data) await allPages((n) => Api.orignal(type.typeId, n, 105));
    // All the values the `iconType` query accepts.
    for (const group of [0, 1, 2]) {
      for (const type of (await get(Api.iconType(group))).data) {
        const papers = await allPages((n) => Api.iconPaper(type.typeId, n, 105));
        if (papers.length) await get(Api.indexPaper({ paperId: papers[0].paperId, typeId: type.typeId, icon: true }));
      }
    }

    // Live wallpapers.
    const videos: { videoId: number; typeId: number }[] = [];
    for (const type of (await get(Api.videotype)).data) {
      const page = await allPages((n) => Api.video(n, 40, type.typeId));
      if (page.length) videos.push({ videoId: page[0].videoId, typeId: type.typeId });
    }

    // The swiper lists, signed out and signed in.
    const { cookie, userId } = await signIn(Api.login(DEMO.phone, DEMO.password));
    for (const { paperId, typeId } of opened) {
      await get(Api.indexPaper({ paperId, typeId }));
      await get(Api.checkcollect({ paperId, typeId }));
      await get(Api.indexPaper({ paperId, typeId, userId }), cookie);
      await get(Api.checkcollect({ paperId, typeId, userId }), cookie);
    }
    for (const { videoId, typeId } of videos) {
      await get(Api.checkcollectVideo({ videoId, typeId }));
      await get(Api.checkcollectVideo({ videoId, typeId, userId }), cookie);
    }

    // The user's records: made, listed in both orders, deleted.
    const paperId = opened[0].paperId;
    const videoId = videos[0].videoId;
    // Every addition has to succeed, since the listing and deleting steps below work on these
    // records.
    for (const request of [
      Api.collectPaper('collect', paperId, userId),
      Api.collectVideo('collect', videoId, userId),
      Api.downloadPaper(userId, paperId),
      Api.downloadVideo(userId, videoId),
      Api.sharePaper(userId, paperId),
      Api.shareVideo(userId, videoId),
    ]) {
      expect((await get(request, cookie)).code).toBe(1);
    }
    for (const kind of ['browse', 'favorite', 'share', 'download'] as const) {
      const listed = await allPages((n) => Api.recordListPage(kind, n, userId), cookie);
      // Without a video in the list, the part of the `records` reader that turns videos into live
      // wallpapers would run on nothing.
      expect(listed.some((record) => record.videoId !== null)).toBe(true);
      await allPages((n) => Api.recordViewerPage(kind, userId, n), cookie);
    }
    // The four deletions cover pictures only, videos only and both; an empty id list is a valid
    // value.
    await get(Api.recordDelete('share', userId, [paperId], []), cookie);
    await get(Api.recordDelete('browse', userId, [], [videoId]), cookie);
    await get(Api.recordDelete('favorite', userId, [paperId], [videoId]), cookie);
    await get(Api.recordDelete('download', userId, [paperId], [videoId]), cookie);
    // The favourites were already deleted in bulk two steps earlier, yet `deletecollect` must
    // answer code 1 at least once to count as answered.
    await get(Api.collectPaper('deletecollect', paperId, userId), cookie);
    await get(Api.collectVideo('deletecollect', videoId, userId), cookie);
    await get(Api.personal(userId), cookie);
    await get(Api.news);
    await get(Api.news, cookie);

    const avatar = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#FF5722' } })
      .png()
      .toBuffer();
    const boundary = 'contract-boundary';
    // Joined as buffers because the PNG's bytes would not survive being put into a string. The
    // blank line (`\r\n\r\n`) ends each part's headers.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      avatar,
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${userId}\r\n--${boundary}--\r\n`,
      ),
    ]);
    // The only POST, so it cannot use `get`; the reply still goes through `check`.
    const upload = await server.inject({
      method: 'POST',
      url: address(Api.avator),
      payload: form,
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(check(Api.avator, upload.json()).code).toBe(1);

    // Signing in by SMS code, registering, deleting the account.
    await get(Api.loginCode(DEMO.phone));
    await signIn(Api.loginSms(DEMO.phone, sms.get(DEMO.phone)!));
    await get(Api.sendCode(NEW_PHONE));
    expect((await get(Api.register(NEW_PHONE, 'secret99', sms.get(NEW_PHONE)!))).code).toBe(1);
    const fresh = await signIn(Api.login(NEW_PHONE, 'secret99'));
    expect((await get(Api.logout, fresh.cookie)).code).toBe(1);
    // Logging out ended the first session, so deleting the account needs a new one. It also shows
    // that logout leaves the account in place.
    const again = await signIn(Api.login(NEW_PHONE, 'secret99'));
    expect((await get(Api.deleteUser(again.userId), again.cookie)).code).toBe(1);

    // WeChat: a bound account signs in; an unbound one binds a phone number first.
    const bound = await authorise(DEMO_WX.openid);
    await signIn(Api.weChat(DEMO_WX.openid, bound.nickname, bound.headimgurl));
    const unbound = await authorise(NEW_OPENID);
    // Uses `get`, as `signIn` would throw on the code 0 expected here.
    expect((await get(Api.weChat(NEW_OPENID, unbound.nickname, unbound.headimgurl))).code).toBe(0);
    await get(Api.weChatCode(BIND_PHONE));
    // Binding takes the code that `weChatCode` just sent, and signs in at once.
    await signIn(Api.weChatLogin(BIND_PHONE, 'secret99', sms.get(BIND_PHONE)!, NEW_OPENID));

    expect(problems).toEqual([]);
    // `downloadApp` is left out because it is a link and not a request; it has its own test below.
    const unanswered = Object.keys(endpoints).filter((e) => e !== 'downloadApp' && !answered.has(e as Endpoint));
    expect(unanswered).toEqual([]);
  });

  it('every API route takes its query and reply schemas from the catalogue, and every endpoint has a route', () => {
    const names = routes.map((r) => r.name).sort();
    // Comparing sorted lists catches a missing route, an extra one and one registered twice.
    expect(names).toEqual(Object.keys(endpoints).sort());
    for (const { name, method, schema } of routes) {
      const entry: { query?: unknown; reply: unknown } = catalogue[name as Endpoint];
      expect(method, name).toBe(name === 'avator' ? 'POST' : 'GET');
      // `toBe` asks for the very same object, so a route with its own equal copy of the schema
      // fails. For an endpoint without a query both sides must be undefined.
      expect(schema?.querystring, name).toBe(entry.query);
      expect(schema?.response?.default, name).toBe(entry.reply);
    }
  });

  it("the WeChat stand-in's routes take their schemas from the catalogue, one route for each of its endpoints", () => {
    expect(wechatRoutes.map((r) => r.path).sort()).toEqual(Object.keys(wechatEndpoints).sort());
    for (const { path, method, schema } of wechatRoutes) {
      const entry = wechatCatalogue[path as WechatEndpoint];
      expect(method, path).toBe('GET');
      expect(schema?.querystring, path).toBe(entry.query);
      expect(schema?.response?.default, path).toBe(entry.reply);
    }
  });

  it('the share landing page the app links to is a page for a seeded picture and video', async () => {
    for (const target of [{ paperId: 1 }, { videoId: 1 }]) {
      const link = Api.downloadApp(target);
      // The app builds a full link; cutting it from `downloadApp` on leaves
      // `downloadApp?paperId=1`, which `address` resolves like any other request.
      const res = await server.inject({ url: address(link.slice(link.indexOf('downloadApp'))) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(Value.Check(catalogue.downloadApp.reply, res.body)).toBe(true);
    }
  });
});
