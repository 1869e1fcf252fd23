/*
 * Answers a shared link with one self-contained HTML page. The query's paper or video id is
 * checked, then looked up in the catalog, and a found row fills three strings: the page title, the
 * media block and the link into the web edition. Those strings start as "nothing found", so a
 * missing row needs no branch of its own, and the body is put together once for both outcomes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requestUrls } from '../context.ts';
import { endpointSchema } from '../endpoint_schema.ts';
import { escapeHtml, page } from './html.ts';

export const APP_NAME = '映趣盒';

/**
 * Null for whatever cannot be an id: a non-string, a sign or decimal point, zero, or a number
 * above the largest signed 32-bit integer. "007" gives 7; "2147483648" passes the ten-digit
 * pattern but gives null.
 */
function positiveId(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,10}$/.test(value) && Number(value) > 0 && Number(value) <= 2147483647
    ? Number(value)
    : null;
}

/** The web page a WeChat share links to: the shared picture or video and how to get the app. */
const sharePage: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, settings } = app;

  app.get('/downloadApp', { schema: endpointSchema('downloadApp') }, async (req, reply) => {
    const { url, origin } = requestUrls(req, settings.publicUrl);
    const paperId = positiveId(req.query.paperId);
    const videoId = positiveId(req.query.videoId);
    let item = '';
    let title = APP_NAME;
    // The same picture or video in the web edition the server also serves.
    let webApp = '';
    // A valid paperId wins over videoId; if its row is missing, the video is not tried.
    if (paperId !== null) {
      const p = await catalog.paper(paperId);
      if (p) {
        title = `${p.name} - ${APP_NAME}`;
        item = `<div class="item"><img src="${escapeHtml(url(p.image))}?x-oss-process=image/resize,m_lfit,w_640,h_1136" alt="${escapeHtml(p.name)}"><h1>${escapeHtml(p.name)}</h1></div>`;
        // URLSearchParams percent-encodes the values here; the finished address is HTML-escaped
        // separately where it enters the href.
        webApp = `${origin}/detail?${new URLSearchParams({ paperId: String(p.paper_id), paperUrl: url(p.image), typeId: String(p.type_id) })}`;
      }
    } else if (videoId !== null) {
      const v = await catalog.video(videoId);
      if (v) {
        title = `${v.name} - ${APP_NAME}`;
        item =
          `<div class="item"><video src="${escapeHtml(`${origin}/videos/${v.file}`)}" poster="${escapeHtml(url(v.cover))}" autoplay loop muted playsinline style="width:100%;border-radius:10px"></video>` +
          `<h1>${escapeHtml(v.name)}</h1><p class="muted">动态壁纸</p></div>`;
        webApp = `${origin}/live?${new URLSearchParams({ videoId: String(v.video_id), typeId: String(v.type_id), cover: url(v.cover) })}`;
      }
    }
    // Still empty after a bad id, no id or an unknown one alike.
    if (!item) {
      reply.code(404);
      item = `<h1>内容不存在或已下架</h1><p class="muted">你打开的分享链接已失效。</p>`;
    }
    const body =
      `${item}<p>来自「${APP_NAME}」的分享：海量高清壁纸、头像与动态壁纸，每天更新。</p>` +
      (webApp ? `<a class="cta" href="${escapeHtml(webApp)}">在网页版中打开</a>` : '') +
      `<a class="cta" href="#get-app">下载 ${APP_NAME} App</a>` +
      `<h2 id="get-app">如何获取 App</h2><ol><li>在手机应用商店搜索「${APP_NAME}」并安装；</li>` +
      `<li>打开 App，在首页或搜索中找到这张壁纸；</li><li>点「下载」即可设为桌面或锁屏。</li></ol>`;
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page(title, body));
  });
};

export default sharePage;
