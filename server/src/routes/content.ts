/*
 * Answers the app's catalogue requests: home block, category tabs, picture and video pages, albums
 * and search. Handlers that serve one type or album look it up first and refuse an unknown id or a
 * type of the wrong kind, then query the catalogue for its rows. Picture pages go through cached,
 * which builds a page as JSON text and hands it to one shared ReplyCache; the video, tab and album
 * lists are built anew on each request. A catalogue change empties that cache, so its keys need to
 * name only the request's own parameters.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AD_SWITCH_KEYS } from '@yingquhe/protocol/endpoints';
import { requestUrls } from '../context.ts';
import { fail, MSG, ok, okJson, pageReply, withJsonKey, type Envelope, type JsonText } from '../envelope.ts';
import {
  mainTypeRecord,
  paperListJson,
  subTypeRecord,
  tabRecord,
  videoRecord,
  videoTypeRecord,
} from '../json_forms.ts';
import { endpointSchema } from '../endpoint_schema.ts';
import type { AlbumRow, PaperRow } from '../repositories/catalog.ts';
import { ReplyCache } from '../reply_cache.ts';
import { urlMaker, type UrlMaker } from '../urls.ts';

/** Bytes of content pages kept per base path (about 1,200 pages of 105 pictures). */
const PAGE_CACHE_BYTES = 16 * 1024 * 1024;

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, settings } = app;
  const urls = (req: FastifyRequest) => requestUrls(req, settings.publicUrl);

  // Runs one albumCovers query per album, so a list of ten albums costs ten queries on top of the
  // one that found them.
  const albumRecord = async (a: AlbumRow, url: UrlMaker) => ({
    albumId: a.album_id,
    albumName: a.name,
    albumCover: url(a.cover),
    albumUser: a.author,
    albumCoverList: (await catalog.albumCovers(a)).map((p) => url(p.image)),
    albumContent: a.content,
  });
  // Picture lists are the big replies: their JSON is joined from text built once per row, and
  // the bytes of a page are kept for the next request for it.
  const replies = new ReplyCache(PAGE_CACHE_BYTES);
  // The cache keys hold no catalogue version, so without this a page built before an edit could
  // still be sent after it.
  catalog.onChange(() => replies.clear());
  // Whatever build reads besides the origin has to be part of key, or two different requests would
  // share one reply. The origin goes to the cache separately because the built text contains
  // absolute picture URLs, which differ between hosts.
  const cached = (
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: (origin: string) => Promise<JsonText | Envelope>,
  ) => {
    const origin = urls(req).origin;
    return replies.send(reply, origin, key, () => build(origin));
  };
  // Rows become ready JSON text; an empty page is left to pageReply, which gets the page number to
  // word its answer, as in the video list.
  const papersPage = (origin: string, rows: PaperRow[], pageNo: number) =>
    rows.length ? okJson(paperListJson(rows, origin)) : pageReply(rows, pageNo);

  app.get('/version', { schema: endpointSchema('version') }, async () => {
    const data = { ...settings.ads };
    // One switch equal to the number 1 is enough for a success reply. With none on, the code is 0,
    // yet the switches are still sent as data.
    return AD_SWITCH_KEYS.some((k) => data[k] === 1) ? ok(data) : fail('广告已关闭', 0, data);
  });

  /** The home page's block: banners, icon groups, hot albums, original types and maybe a page of the newest pictures. */
  const homeBlock = async (origin: string, only: number | undefined, pageNo: number, pageSize: number) => {
    const url = urlMaker(origin);
    const top = {
      index: (await catalog.banners()).map((b) => ({
        indexId: b.banner_id,
        indexName: b.name,
        indexCover: url(b.cover),
        typeId: b.type_id,
        typeName: b.type_name,
        indexSort: b.sort,
      })),
      icon: [0, 1, 2].map((g) => ({ typeId: g, typeName: ['头像', '表情包', '朋友圈'][g] })),
      album: await Promise.all((await catalog.hotAlbums()).map((a) => albumRecord(a, url))),
      orignal: (await catalog.typesOfKind('orignal')).map(tabRecord),
    };
    // withJsonKey takes JSON text here, not a value, hence the quoted '[]'. With only=1 the newest
    // pictures are not even queried.
    return okJson(
      withJsonKey(top, 'paperlist', only === 1 ? '[]' : paperListJson(await catalog.newest(pageNo, pageSize), origin)),
    );
  };

  // only=1 asks for the top sections alone; any other value adds one page of the newest pictures.
  app.get('/paperlistNewv', { schema: endpointSchema('paperlistNewv') }, async (req, reply) => {
    const { only, pageNo, pageSize } = req.query;
    // An absent only is written into the key as the word undefined, which keeps the full block
    // apart from the short one: home:undefined:1:20 against home:1:1:20.
    return cached(req, reply, `home:${only}:${pageNo}:${pageSize}`, (origin) =>
      homeBlock(origin, only, pageNo, pageSize),
    );
  });

  app.get('/papertypesun', { schema: endpointSchema('papertypesun') }, async (req) => {
    const parent = await catalog.type(req.query.typeId);
    // An unknown id and a type that cannot have sub types here get the same answer.
    if (!parent || (parent.kind !== 'main' && parent.kind !== 'root')) return fail('分类不存在');
    const { url } = urls(req);
    return ok((await catalog.childTypes('sub', parent.type_id)).map((t) => subTypeRecord(t, url)));
  });

  app.get('/papertype', { schema: endpointSchema('papertype') }, async (req) => {
    const { url } = urls(req);
    return ok((await catalog.typesOfKind('main')).map((t) => mainTypeRecord(t, url)));
  });

  app.get('/suncategory', { schema: endpointSchema('suncategory') }, async (req, reply) => {
    const type = await catalog.type(req.query.typeId);
    // Checked before the cache is asked, so a bad id never takes up an entry; the price is one
    // type lookup even when the page is already kept.
    if (!type || type.kind !== 'sub') return fail('分类不存在');
    const { pageNo, pageSize } = req.query;
    // The orignal and iconPaper routes below use the same key form. They cannot clash: a type id
    // has one kind, and all three build the page with the same papersOfType call. Page 2 of type
    // 12 at 30 a page is type:12:2:30.
    return cached(req, reply, `type:${type.type_id}:${pageNo}:${pageSize}`, async (origin) =>
      papersPage(origin, await catalog.papersOfType(type.type_id, pageNo, pageSize), pageNo),
    );
  });

  app.get('/typecategory', { schema: endpointSchema('typecategory') }, async (req) => {
    const type = await catalog.type(req.query.typeId);
    if (!type || type.kind !== 'sub') return fail('分类不存在');
    return ok([tabRecord(type)]);
  });

  app.get('/paperquery', { schema: endpointSchema('paperquery') }, async (req, reply) => {
    const { typeName, pageNo, pageSize } = req.query;
    // The search text comes last because it may itself contain colons. After two numbers the rest
    // of the key can be read only one way, as in search:1:20:a:b.
    return cached(req, reply, `search:${pageNo}:${pageSize}:${typeName}`, async (origin) =>
      papersPage(origin, await catalog.search(typeName, pageNo, pageSize), pageNo),
    );
  });

  app.get('/typehot', { schema: endpointSchema('typehot') }, async () =>
    ok((await catalog.hotWords()).map((typeName) => ({ typeName }))),
  );

  app.get('/videotype', { schema: endpointSchema('videotype') }, async (req) => {
    const { url } = urls(req);
    return ok((await catalog.typesOfKind('video')).map((t) => videoTypeRecord(t, url)));
  });

  app.get('/video', { schema: endpointSchema('video') }, async (req) => {
    const type = await catalog.type(req.query.typeId);
    if (!type || type.kind !== 'video') return fail('动态壁纸分类不存在');
    const { url, origin } = urls(req);
    return pageReply(
      (await catalog.videosOfType(type.type_id, req.query.pageNo, req.query.pageSize)).map((v) =>
        videoRecord(v, url, origin),
      ),
      req.query.pageNo,
    );
  });

  app.get('/albumType', { schema: endpointSchema('albumType') }, async () =>
    ok((await catalog.typesOfKind('album')).map(tabRecord)),
  );
  app.get('/orignalType', { schema: endpointSchema('orignalType') }, async () =>
    ok((await catalog.typesOfKind('orignal')).map(tabRecord)),
  );
  // The parent id goes straight to the query without a lookup, so this route has no "type does not
  // exist" answer of its own.
  app.get('/iconType', { schema: endpointSchema('iconType') }, async (req) =>
    ok((await catalog.childTypes('icon', req.query.typeId)).map(tabRecord)),
  );

  app.get('/album', { schema: endpointSchema('album') }, async (req) => {
    const type = await catalog.type(req.query.typeId);
    if (!type || type.kind !== 'album') return fail('专辑分类不存在');
    const { url } = urls(req);
    // Promise.all runs the cover queries side by side and still returns the albums in the order
    // the catalogue gave them.
    return ok(await Promise.all((await catalog.albumsOfType(type.type_id)).map((a) => albumRecord(a, url))));
  });

  // Two routes with one body: the kind in each pair stops a type of another kind from being opened
  // through the wrong path. The as const keeps the paths as literal types, which endpointSchema
  // can tell apart.
  for (const [path, kind] of [
    ['orignal', 'orignal'],
    ['iconPaper', 'icon'],
  ] as const) {
    app.get(`/${path}`, { schema: endpointSchema(path) }, async (req, reply) => {
      const type = await catalog.type(req.query.typeId);
      if (!type || type.kind !== kind) return fail('分类不存在');
      const { pageNo, pageSize } = req.query;
      return cached(req, reply, `type:${type.type_id}:${pageNo}:${pageSize}`, async (origin) =>
        papersPage(origin, await catalog.papersOfType(type.type_id, pageNo, pageSize), pageNo),
      );
    });
  }

  /** One page of an album; page 1 always carries the album itself (its papers may be empty), a later empty page ends the list. */
  const albumPage = async (origin: string, album: AlbumRow, pageNo: number, pageSize: number) => {
    const rows = await catalog.albumPapers(album.album_id, pageNo, pageSize);
    if (!rows.length && pageNo > 1) return fail(MSG.noMore);
    // Unlike albumRecord, this carries the sort value and no cover list, so no albumCovers query
    // is needed.
    const head = {
      albumId: album.album_id,
      albumName: album.name,
      albumCover: urlMaker(origin)(album.cover),
      albumUser: album.author,
      albumContent: album.content,
      albumSort: album.sort,
    };
    return okJson(withJsonKey(head, 'papers', paperListJson(rows, origin)));
  };

  app.get('/hotalbum', { schema: endpointSchema('hotalbum') }, async (req, reply) => {
    const album = await catalog.album(req.query.albumId);
    if (!album) return fail('专辑不存在');
    const { pageNo, pageSize } = req.query;
    // The album is looked up outside the cache, so an unknown id is refused before a key is made
    // for it.
    return cached(req, reply, `album:${album.album_id}:${pageNo}:${pageSize}`, (origin) =>
      albumPage(origin, album, pageNo, pageSize),
    );
  });
};

export default contentRoutes;
