import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requestUrls } from '../context.ts';
import { fail, MSG, ok, pageReply } from '../envelope.ts';
import { mainTypeRecord, paperRecord, subTypeRecord, tabRecord, videoRecord, videoTypeRecord } from '../json_forms.ts';
import { AD_SWITCH_KEYS } from '../options.ts';
import { ID, int, NAME, PAGED, text } from '../query.ts';
import type { AlbumRow, PaperRow } from '../repositories/catalog.ts';
import type { UrlMaker } from '../urls.ts';

const TYPE_QUERY = { querystring: Type.Object({ typeId: ID }) };
const PAGED_TYPE_QUERY = { querystring: Type.Object({ ...PAGED, typeId: ID }) };

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, settings } = app;
  const urls = (req: FastifyRequest) => requestUrls(req, settings.publicUrl);

  const albumRecord = (a: AlbumRow, url: UrlMaker) => ({
    albumId: a.album_id,
    albumName: a.name,
    albumCover: url(a.cover),
    albumUser: a.author,
    albumCoverList: a.cover_count ? catalog.albumPapers(a.album_id, 1, a.cover_count).map((p) => url(p.image)) : [],
    albumContent: a.content,
  });
  const papers = (rows: PaperRow[], url: UrlMaker) => rows.map((p) => paperRecord(p, url));

  app.get('/version', async () => {
    const data = { ...settings.ads };
    return AD_SWITCH_KEYS.some((k) => data[k] === 1) ? ok(data) : fail('广告已关闭', 0, data);
  });

  // only=1 asks for the top sections alone; any other value adds one page of the newest pictures.
  app.get(
    '/paperlistNewv',
    { schema: { querystring: Type.Object({ ...PAGED, only: Type.Optional(int(0, 1)) }) } },
    async (req) => {
      const { url } = urls(req);
      return ok({
        index: catalog.banners().map((b) => ({
          indexId: b.banner_id,
          indexName: b.name,
          indexCover: url(b.cover),
          typeId: b.type_id,
          typeName: b.type_name,
          indexSort: b.sort,
        })),
        icon: [0, 1, 2].map((g) => ({ typeId: g, typeName: ['头像', '表情包', '朋友圈'][g] })),
        album: catalog.hotAlbums().map((a) => albumRecord(a, url)),
        orignal: catalog.typesOfKind('orignal').map(tabRecord),
        paperlist: req.query.only === 1 ? [] : papers(catalog.newest(req.query.pageNo, req.query.pageSize), url),
      });
    },
  );

  app.get('/papertypesun', { schema: TYPE_QUERY }, async (req) => {
    const parent = catalog.type(req.query.typeId);
    if (!parent || (parent.kind !== 'main' && parent.kind !== 'root')) return fail('分类不存在');
    const { url } = urls(req);
    return ok(catalog.childTypes('sub', parent.type_id).map((t) => subTypeRecord(t, url)));
  });

  app.get('/papertype', async (req) => {
    const { url } = urls(req);
    return ok(catalog.typesOfKind('main').map((t) => mainTypeRecord(t, url)));
  });

  // The app sends the category's name along; the id alone picks the pictures.
  app.get(
    '/suncategory',
    { schema: { querystring: Type.Object({ ...PAGED, typeId: ID, typeName: Type.Optional(NAME) }) } },
    async (req) => {
      const type = catalog.type(req.query.typeId);
      if (!type || type.kind !== 'sub') return fail('分类不存在');
      return pageReply(papers(catalog.papersOfType(type.type_id, req.query.pageNo, req.query.pageSize), urls(req).url), req.query.pageNo);
    },
  );

  app.get('/typecategory', { schema: TYPE_QUERY }, async (req) => {
    const type = catalog.type(req.query.typeId);
    if (!type || type.kind !== 'sub') return fail('分类不存在');
    return ok([tabRecord(type)]);
  });

  app.get(
    '/paperquery',
    { schema: { querystring: Type.Object({ ...PAGED, typeName: text(50, 1) }) } },
    async (req) => pageReply(papers(catalog.search(req.query.typeName, req.query.pageNo, req.query.pageSize), urls(req).url), req.query.pageNo),
  );

  app.get('/typehot', async () => ok(catalog.hotWords().map((typeName) => ({ typeName }))));

  app.get('/videotype', async (req) => {
    const { url } = urls(req);
    return ok(catalog.typesOfKind('video').map((t) => videoTypeRecord(t, url)));
  });

  app.get('/video', { schema: PAGED_TYPE_QUERY }, async (req) => {
    const type = catalog.type(req.query.typeId);
    if (!type || type.kind !== 'video') return fail('动态壁纸分类不存在');
    const { url, origin } = urls(req);
    return pageReply(catalog.videosOfType(type.type_id, req.query.pageNo, req.query.pageSize).map((v) => videoRecord(v, url, origin)), req.query.pageNo);
  });

  app.get('/albumType', async () => ok(catalog.typesOfKind('album').map(tabRecord)));
  app.get('/orignalType', async () => ok(catalog.typesOfKind('orignal').map(tabRecord)));
  app.get('/iconType', { schema: { querystring: Type.Object({ typeId: int(0, 2) }) } }, async (req) =>
    ok(catalog.childTypes('icon', req.query.typeId).map(tabRecord)),
  );

  app.get('/album', { schema: TYPE_QUERY }, async (req) => {
    const type = catalog.type(req.query.typeId);
    if (!type || type.kind !== 'album') return fail('专辑分类不存在');
    const { url } = urls(req);
    return ok(catalog.albumsOfType(type.type_id).map((a) => albumRecord(a, url)));
  });

  for (const [path, kind] of [['/orignal', 'orignal'], ['/iconPaper', 'icon']] as const) {
    app.get(path, { schema: PAGED_TYPE_QUERY }, async (req) => {
      const type = catalog.type(req.query.typeId);
      if (!type || type.kind !== kind) return fail('分类不存在');
      return pageReply(papers(catalog.papersOfType(type.type_id, req.query.pageNo, req.query.pageSize), urls(req).url), req.query.pageNo);
    });
  }

  // Page 1 always carries the album itself (its papers may be empty); a later page with nothing ends the list.
  app.get('/hotalbum', { schema: { querystring: Type.Object({ albumId: ID, ...PAGED }) } }, async (req) => {
    const album = catalog.album(req.query.albumId);
    if (!album) return fail('专辑不存在');
    const { url } = urls(req);
    const rows = catalog.albumPapers(album.album_id, req.query.pageNo, req.query.pageSize);
    if (!rows.length && req.query.pageNo > 1) return fail(MSG.noMore);
    return ok({
      albumId: album.album_id,
      albumName: album.name,
      albumCover: url(album.cover),
      albumUser: album.author,
      albumContent: album.content,
      albumSort: album.sort,
      papers: papers(rows, url),
    });
  });
};

export default contentRoutes;
