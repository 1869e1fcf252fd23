/*
 * Keeps each signed-in user's browse, collect, share and download records. Two tables drive the
 * route registration: actions for adding or removing a single item, RECORD_LISTS for the paged
 * list and bulk delete of each kind. Single-item routes pass through itemOf, which checks the item
 * against the catalogue, before the records change. Lists go the other way: they read record rows
 * first and then fetch the pictures and videos these point to. Each route runs
 * sessions.requireUser before its handler uses the userId from the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RecordDeletePath, RecordListPath } from '@yingquhe/protocol/endpoints';
import { catalogue } from '@yingquhe/protocol/schemas';
import type { Static } from 'typebox';
import { requestUrls } from '../context.ts';
import { fail, ok, pageReply } from '../envelope.ts';
import { endpointSchema } from '../endpoint_schema.ts';
import { paperRecord, videoRecord } from '../json_forms.ts';
import type { ItemKind, RecordKind } from '../repositories/records.ts';

/** List and delete paths of the four record kinds. */
const RECORD_LISTS: { kind: RecordKind; list: RecordListPath; del: RecordDeletePath }[] = [
  { kind: 'browse', list: 'browselist', del: 'deletebrowse' },
  { kind: 'collect', list: 'collectlist', del: 'deletecollects' },
  { kind: 'share', list: 'sharelist', del: 'deleteshare' },
  { kind: 'download', list: 'downloadlist', del: 'deletedownload' },
];

const MAX_DELETE = 500;

/** One entry of a record list: a picture (videoId null) or a video (paperId null). */
interface UserListItem {
  paperId: number | null;
  paperName: string | null;
  /**
   * Filled for videos as well, from the video record's own paperUrl.
   */
  paperUrl: string;
  flg: boolean;
  videoId: number | null;
  videoName: string | null;
  videoUrl: string | null;
}

const userRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, records, sessions, settings } = app;

  /** Exactly one of paperId / videoId names an existing item; the other is absent or 0. */
  async function itemOf(q: Static<typeof catalogue.collect.query>): Promise<{ kind: ItemKind; id: number } | string> {
    const p = q.paperId ?? 0;
    const v = q.videoId ?? 0;
    // True when both ids are positive or neither is. Comparison binds tighter than ===, so paperId
    // 5 alone gives true === false and passes, while 5 and 7 together give true === true and are
    // refused.
    if (p > 0 === v > 0) return '请指定一张壁纸或一个动态壁纸';
    if (p > 0) return (await catalog.paper(p)) ? { kind: 'paper', id: p } : '壁纸不存在';
    return (await catalog.video(v)) ? { kind: 'video', id: v } : '动态壁纸不存在';
  }

  // Path, record kind, operation and success message; deletecollect works on the same collect
  // records that the collect path adds.
  const actions: ['collect' | 'deletecollect' | 'download' | 'share', RecordKind, 'add' | 'remove', string][] = [
    ['collect', 'collect', 'add', '收藏成功'],
    ['deletecollect', 'collect', 'remove', '取消收藏成功'],
    ['download', 'download', 'add', '已记录下载'],
    ['share', 'share', 'add', '已记录分享'],
  ];
  for (const [path, kind, op, msg] of actions) {
    app.get(`/${path}`, { schema: endpointSchema(path), preHandler: sessions.requireUser }, async (req) => {
      const item = await itemOf(req.query);
      // itemOf returns a string only as a failure message, so the type alone tells the two
      // outcomes apart.
      if (typeof item === 'string') return fail(item);
      // Both directions are idempotent, so the app's star always ends in the state it asked for.
      if (op === 'add') await records.add(req.query.userId, kind, item.kind, item.id);
      else await records.remove(req.query.userId, kind, item.kind, item.id);
      return ok(null, msg);
    });
  }

  for (const { kind, list, del } of RECORD_LISTS) {
    app.get(`/${list}`, { schema: endpointSchema(list), preHandler: sessions.requireUser }, async (req) => {
      const { userId, pageNo, pageSize } = req.query;
      const rows = await records.page(userId, kind, pageNo, pageSize);
      // Picture and video ids are separate number ranges: picture 7 and video 7 are different
      // items, so they are looked up apart.
      const paperIds = rows.filter((r) => r.item_kind === 'paper').map((r) => r.item_id);
      const videoIds = rows.filter((r) => r.item_kind === 'video').map((r) => r.item_id);
      // Maps by id let the loop below follow the order of the record rows, whatever order the
      // catalogue returns.
      const papers = new Map((await catalog.papersByIds(paperIds)).map((p) => [p.paper_id, p]));
      const videos = new Map((await catalog.videosByIds(videoIds)).map((v) => [v.video_id, v]));
      // Looked up for all four lists, so a browse or download entry also shows whether the user
      // has collected it.
      const paperFavs = await records.favourites(userId, 'paper', paperIds);
      const videoFavs = await records.favourites(userId, 'video', videoIds);
      const { url, origin } = requestUrls(req, settings.publicUrl);
      // flatMap lets a row yield nothing: a record whose item the catalogue no longer returns is
      // left out, and the page comes out shorter than pageSize.
      const items = rows.flatMap((r): UserListItem[] => {
        if (r.item_kind === 'paper') {
          const p = papers.get(r.item_id);
          if (!p) return [];
          return [
            { ...paperRecord(p, url, paperFavs.has(p.paper_id)), videoId: null, videoName: null, videoUrl: null },
          ];
        }
        const v = videos.get(r.item_id);
        if (!v) return [];
        const rec = videoRecord(v, url, origin, videoFavs.has(v.video_id));
        // A video record has no paperId: the app tells pictures from videos by videoId alone.
        return [
          {
            paperId: null,
            paperName: null,
            paperUrl: rec.paperUrl,
            flg: rec.flg,
            videoId: rec.videoId,
            videoName: rec.videoName,
            videoUrl: rec.videoUrl,
          },
        ];
      });
      return pageReply(items, pageNo);
    });

    app.get(`/${del}`, { schema: endpointSchema(del), preHandler: sessions.requireUser }, async (req) => {
      // Empty pieces go before Number would turn them into 0, and duplicates go after it: "3,,3,8"
      // gives [3, 8], and a missing parameter gives an empty list.
      const parse = (s?: string) => [...new Set((s ?? '').split(',').filter(Boolean).map(Number))];
      const paperIds = parse(req.query.paperId);
      const videoIds = parse(req.query.videoId);
      if (!paperIds.length && !videoIds.length) return fail('请选择要删除的记录');
      // The limit covers both lists together, after duplicates are dropped: 300 pictures and 200
      // videos pass, one more is refused.
      if (paperIds.length + videoIds.length > MAX_DELETE) return fail(`一次最多删除${MAX_DELETE}条记录`);
      await records.removeMany(req.query.userId, kind, paperIds, videoIds);
      return ok(null, '操作成功');
    });
  }
};

export default userRecordRoutes;
