// JSON forms of the rows, as the protocol's records carry them. Integers stay integers, flags are booleans.
import type { PaperRow, TypeRow, VideoRow } from './repositories/catalog.ts';
import type { UserRow } from './repositories/users.ts';
import type { UrlMaker } from './urls.ts';

/** The text the protocol uses to mark a picture locked behind a rewarded video. */
const LOCKED = '是';
const UNLOCKED = '否';

export const paperRecord = (p: PaperRow, url: UrlMaker, flg = false) => ({
  paperId: p.paper_id,
  flg,
  paperName: p.name,
  paperUrl: url(p.image),
});

/** A picture record's JSON around its URL's origin, written once per row: a list page only joins them. */
const paperJsonParts = new WeakMap<PaperRow, [string, string]>();

function partsOf(p: PaperRow): [string, string] {
  let parts = paperJsonParts.get(p);
  if (!parts) {
    const head = `{"paperId":${JSON.stringify(p.paper_id)},"flg":false,"paperName":${JSON.stringify(p.name)},"paperUrl":`;
    // An empty image path has an empty URL, with no origin in front.
    parts = p.image ? [`${head}"`, `${JSON.stringify(`/images/${p.image}`).slice(1)}}`] : [`${head}""}`, ''];
    paperJsonParts.set(p, parts);
  }
  return parts;
}

/**
 * The JSON text of `rows.map((p) => paperRecord(p, urlMaker(origin)))`. The rows are the
 * catalog's own (kept for the server's life), so each row's text is built once.
 */
export function paperListJson(rows: PaperRow[], origin: string): string {
  const o = JSON.stringify(origin).slice(1, -1);
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    const [head, tail] = partsOf(rows[i]);
    out += (i ? ',' : '') + head + (tail ? o + tail : '');
  }
  return `${out}]`;
}

export const detailItem = (p: PaperRow, url: UrlMaker, flg: boolean) => ({
  paperId: p.paper_id,
  flg,
  paperName: p.name,
  paperUrl: url(p.image),
  isvideo: p.locked ? LOCKED : UNLOCKED,
});

export const videoRecord = (v: VideoRow, url: UrlMaker, origin: string, flg = false) => ({
  videoId: v.video_id,
  videoName: v.name,
  paperUrl: url(v.cover),
  videoUrl: `${origin}/videos/${v.file}`,
  flg,
});

export const subTypeRecord = (t: TypeRow, url: UrlMaker) => ({
  typeId: t.type_id,
  typeName: t.name,
  typeCover: url(t.cover),
  sort: t.sort,
  flag: t.flag === 1,
});

export const mainTypeRecord = (t: TypeRow, url: UrlMaker) => ({
  typeId: t.type_id,
  typeName: t.name,
  typeCover: url(t.cover),
  typeSort: String(t.sort),
  flag: t.flag === 1,
});

export const videoTypeRecord = (t: TypeRow, url: UrlMaker) => ({
  typeId: t.type_id,
  typeName: t.name,
  sort: t.sort,
  typeSort: t.sort,
  typeCover: url(t.cover),
  typeHot: t.hot,
  flag: t.flag === 1,
});

export const tabRecord = (t: TypeRow) => ({ typeId: t.type_id, typeName: t.name });

/** An image-store path or an absolute URL, as the records carry it. */
export function absolute(value: string, url: UrlMaker): string {
  return /^https?:\/\//.test(value) ? value : url(value);
}

/** The user object of the sign-in replies. */
export function userJson(u: UserRow, url: UrlMaker) {
  return {
    userId: u.user_id,
    loginName: u.phone,
    phoneNumber: u.phone,
    userAvator: u.avatar ? url(u.avatar) : '',
    wechatName: u.wechat_name,
    wechatUrl: u.wechat_url ? absolute(u.wechat_url, url) : null,
  };
}
