import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requestUrls } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { endpointSchema } from '../endpoint_schema.ts';
import { detailItem, videoRecord } from '../json_forms.ts';
import type { PaperRow } from '../repositories/catalog.ts';

/**
 * A swiper list is the opened item with its neighbours in the order of the grid it came
 * from: up to this many before it and after it.
 */
export const SWIPER_BEFORE = 30;
export const SWIPER_AFTER = 30;

export function windowAround(ids: number[], id: number): number[] | null {
  const i = ids.indexOf(id);
  if (i < 0) return null;
  return ids.slice(Math.max(0, i - SWIPER_BEFORE), i + SWIPER_AFTER + 1);
}

const LISTED_KINDS = new Set(['sub', 'orignal', 'icon']);

const swiperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, records, sessions, settings } = app;

  /** A userId that is not the session's own is treated as no user at all. */
  const viewerOf = (req: FastifyRequest, userId?: number) => (userId !== undefined && sessions.isUser(req, userId) ? userId : null);

  function paperList(req: FastifyRequest, paper: PaperRow, ids: number[], userId?: number) {
    const viewer = viewerOf(req, userId);
    const favs = records.favourites(viewer, 'paper', ids);
    if (viewer !== null) records.add(viewer, 'browse', 'paper', paper.paper_id);
    const { url } = requestUrls(req, settings.publicUrl);
    return ok(catalog.papersByIds(ids).map((p) => detailItem(p, url, favs.has(p.paper_id))));
  }

  /** The pictures of a type around the opened one, or of the picture's own type when it is not in that type. */
  function typeWindow(paper: PaperRow, typeId?: number): number[] {
    if (typeId !== undefined) {
      const type = catalog.type(typeId);
      if (type && LISTED_KINDS.has(type.kind)) {
        const w = windowAround(catalog.paperIdsOfType(type.type_id), paper.paper_id);
        if (w) return w;
      }
    }
    return windowAround(catalog.paperIdsOfType(paper.type_id), paper.paper_id) ?? [paper.paper_id];
  }

  app.get(
    '/checkcollect',
    { schema: endpointSchema('checkcollect') },
    async (req) => {
      const q = req.query;
      if (q.videoId !== undefined) {
        const video = catalog.video(q.videoId);
        if (!video) return fail('动态壁纸不存在');
        const inType = q.typeId !== undefined ? windowAround(catalog.videoIdsOfType(q.typeId), video.video_id) : null;
        const ids = inType ?? windowAround(catalog.videoIdsOfType(video.type_id), video.video_id) ?? [video.video_id];
        const viewer = viewerOf(req, q.userId);
        const favs = records.favourites(viewer, 'video', ids);
        if (viewer !== null) records.add(viewer, 'browse', 'video', video.video_id);
        const { url, origin } = requestUrls(req, settings.publicUrl);
        return ok(catalog.videosByIds(ids).map((v) => videoRecord(v, url, origin, favs.has(v.video_id))));
      }
      if (q.paperId === undefined) return fail('缺少参数 paperId');
      const paper = catalog.paper(q.paperId);
      if (!paper) return fail('壁纸不存在');
      const fromSearch = q.typeName ? windowAround(catalog.searchIds(q.typeName), paper.paper_id) : null;
      return paperList(req, paper, fromSearch ?? typeWindow(paper, q.typeId), q.userId);
    },
  );

  app.get(
    '/indexPaper',
    { schema: endpointSchema('indexPaper') },
    async (req) => {
      const paper = catalog.paper(req.query.paperId);
      if (!paper) return fail('壁纸不存在');
      return paperList(req, paper, typeWindow(paper, req.query.typeId), req.query.userId);
    },
  );

  app.get(
    '/albumdetails',
    { schema: endpointSchema('albumdetails') },
    async (req) => {
      const paper = catalog.paper(req.query.paperId);
      if (!paper) return fail('壁纸不存在');
      const inAlbum = windowAround(catalog.albumPaperIds(req.query.albumId), paper.paper_id);
      return paperList(req, paper, inAlbum ?? typeWindow(paper), req.query.userId);
    },
  );
};

export default swiperRoutes;
