/*
 * Serves the swipe view for papers and videos. Each route looks up the opened item, answers with a
 * fail envelope when there is none, takes an ordered id list and cuts a window of it around that
 * item. If the requested grouping does not hold the item, the window comes from the item's own
 * type, and in the last resort it is the item alone. Papers finish in paperList, which adds
 * favourite flags and logs the browse for a confirmed user.
 */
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

/**
 * Null means the id is not in the list, which lets callers chain fallbacks with `??`. The lower
 * bound is clamped because slice reads a negative start as counting from the end. At index 10 of
 * 100 ids this is slice(0, 41): 10 before, the item, 30 after.
 */
function windowAround(ids: number[], id: number): number[] | null {
  const i = ids.indexOf(id);
  if (i < 0) return null;
  return ids.slice(Math.max(0, i - SWIPER_BEFORE), i + SWIPER_AFTER + 1);
}

const LISTED_KINDS = new Set(['sub', 'orignal', 'icon']);

const swiperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, records, sessions, settings } = app;

  /** A userId that is not the session's own is treated as no user at all. */
  const viewerOf = async (req: FastifyRequest, userId?: number) =>
    userId !== undefined && (await sessions.isUser(req, userId)) ? userId : null;

  async function paperList(req: FastifyRequest, paper: PaperRow, ids: number[], userId?: number) {
    const viewer = await viewerOf(req, userId);
    const favs = await records.favourites(viewer, 'paper', ids);
    if (viewer !== null) await records.add(viewer, 'browse', 'paper', paper.paper_id);
    const { url } = requestUrls(req, settings.publicUrl);
    return ok((await catalog.papersByIds(ids)).map((p) => detailItem(p, url, favs.has(p.paper_id))));
  }

  /** The pictures of a type around the opened one, or of the picture's own type when it is not in that type. */
  async function typeWindow(paper: PaperRow, typeId?: number): Promise<number[]> {
    if (typeId !== undefined) {
      const type = await catalog.type(typeId);
      // A type of any other kind is ignored rather than refused, and the paper's own type is used
      // below. The spelling 'orignal' has to match the kind the seed writes.
      if (type && LISTED_KINDS.has(type.kind)) {
        const w = windowAround(await catalog.paperIdsOfType(type.type_id), paper.paper_id);
        if (w) return w;
      }
    }
    return windowAround(await catalog.paperIdsOfType(paper.type_id), paper.paper_id) ?? [paper.paper_id];
  }

  app.get('/checkcollect', { schema: endpointSchema('checkcollect') }, async (req) => {
    const q = req.query;
    // videoId takes precedence: when it is given, paperId and typeName are not looked at.
    if (q.videoId !== undefined) {
      const video = await catalog.video(q.videoId);
      if (!video) return fail('动态壁纸不存在');
      const inType =
        q.typeId !== undefined ? windowAround(await catalog.videoIdsOfType(q.typeId), video.video_id) : null;
      const ids = inType ??
        windowAround(await catalog.videoIdsOfType(video.type_id), video.video_id) ?? [video.video_id];
      const viewer = await viewerOf(req, q.userId);
      const favs = await records.favourites(viewer, 'video', ids);
      if (viewer !== null) await records.add(viewer, 'browse', 'video', video.video_id);
      const { url, origin } = requestUrls(req, settings.publicUrl);
      return ok((await catalog.videosByIds(ids)).map((v) => videoRecord(v, url, origin, favs.has(v.video_id))));
    }
    if (q.paperId === undefined) return fail('缺少参数 paperId');
    const paper = await catalog.paper(q.paperId);
    if (!paper) return fail('壁纸不存在');
    // The name is used as a search query, and a hit there wins over typeId. An empty or absent
    // name skips the search.
    const fromSearch = q.typeName ? windowAround(await catalog.searchIds(q.typeName), paper.paper_id) : null;
    return paperList(req, paper, fromSearch ?? (await typeWindow(paper, q.typeId)), q.userId);
  });

  app.get('/indexPaper', { schema: endpointSchema('indexPaper') }, async (req) => {
    const paper = await catalog.paper(req.query.paperId);
    if (!paper) return fail('壁纸不存在');
    return paperList(req, paper, await typeWindow(paper, req.query.typeId), req.query.userId);
  });

  app.get('/albumdetails', { schema: endpointSchema('albumdetails') }, async (req) => {
    const paper = await catalog.paper(req.query.paperId);
    if (!paper) return fail('壁纸不存在');
    // When the album does not contain the paper, typeWindow gets no type id and goes straight to
    // the paper's own type.
    const inAlbum = windowAround(await catalog.albumPaperIds(req.query.albumId), paper.paper_id);
    return paperList(req, paper, inAlbum ?? (await typeWindow(paper)), req.query.userId);
  });
};

export default swiperRoutes;
