import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { loggerOption } from '../logging.ts';
import { UNCHECKED } from '../query.ts';
import { escapeHtml, page } from './html.ts';
import { APP_NAME } from './share.ts';
import { EVERYWHERE, plainPagePolicy } from '../plugins/security_headers.ts';

export interface PagesServerOptions {
  logger?: FastifyServerOptions['logger'];
}

/**
 * These names are both the keys of `PAGES` and the `act` values a link carries, so renaming one
 * breaks existing links.
 */
type Act = 'about' | 'dyPrivacy' | 'zyPrivacy';

/** Builds the text of an information page; company and app name are already escaped. */
const PAGES: Record<Act, { title: string; body: (company: string, app: string) => string }> = {
  about: {
    title: '关于我们',
    body: (c, a) =>
      `<p>「${a}」是${c}推出的手机壁纸应用，提供高清静态壁纸、专辑、头像、表情包和动态壁纸，支持一键设为桌面或锁屏。</p>` +
      `<p>我们每天精选更新内容，希望每一次解锁手机都能带来好心情。</p>` +
      `<h2>联系我们</h2><p>如在使用中遇到任何问题，可在 App「我的 → 客服」中联系我们。</p>` +
      `<p class="muted">© ${c}</p>`,
  },
  dyPrivacy: {
    title: '隐私协议',
    body: (c, a) =>
      `<p>${c}（以下简称"我们"）深知个人信息对你的重要性。本协议说明「${a}」如何收集、使用和保护你的信息。</p>` +
      `<h2>一、我们收集的信息</h2><p>注册和登录时的手机号；你主动上传的头像；浏览、收藏、下载和分享记录；设备型号、系统版本等用于保障服务的设备信息。</p>` +
      `<h2>二、信息的使用</h2><p>用于提供登录、记录同步、内容推荐和安全防护，不会用于与本服务无关的用途。</p>` +
      `<h2>三、信息的保护</h2><p>密码以不可逆的方式加密保存；登录凭证仅保存在你的设备上；我们不会向第三方出售你的个人信息。</p>` +
      `<h2>四、你的权利</h2><p>你可以随时在「设置」中删除记录、退出登录或注销账户，注销后你的个人信息将被删除。</p>` +
      `<p class="muted">本协议由${c}负责解释。</p>`,
  },
  zyPrivacy: {
    title: '注册协议',
    body: (c, a) =>
      `<p>欢迎使用「${a}」。在注册前，请仔细阅读本协议。注册即表示你同意本协议的全部内容。</p>` +
      `<h2>一、账户</h2><p>你应使用本人手机号注册并妥善保管密码，账户下的行为由你本人负责。</p>` +
      `<h2>二、内容使用</h2><p>应用内的壁纸仅供个人设备使用，不得用于商业用途或再次分发。</p>` +
      `<h2>三、行为规范</h2><p>不得利用本服务上传违法、侵权或不良信息，不得干扰服务的正常运行。</p>` +
      `<h2>四、服务变更</h2><p>${c}可能根据需要调整服务内容，并会以适当方式通知你。</p>` +
      `<p class="muted">本协议由${c}负责解释。</p>`,
  },
};

const MAX_TEXT = 100;
// Any act but a known one is the 404 page, and company and title are cut to MAX_TEXT.
const PAGE_QUERY = Type.Object({ act: UNCHECKED, company: UNCHECKED, title: UNCHECKED });

/** Where the content server answers the information pages too: on the app's own origin, so a browser can keep them. */
export const INFO_PAGES_PATH = '/info-pages/';

/** Answers the information pages (about, privacy, registration agreement) at `path` of `app`. */
export function infoPageRoute(app: FastifyInstance, path: string): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(path, { schema: { querystring: PAGE_QUERY } }, async (req, reply) => {
    const q = req.query;
    const str = (k: 'company' | 'title', fallback: string) => {
      const v = q[k];
      return (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '') || fallback;
    };
    // Own keys only: `in` would take "toString" or "__proto__" for pages.
    const act = typeof q.act === 'string' && Object.hasOwn(PAGES, q.act) ? (q.act as Act) : null;
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!act) return reply.code(404).send(page('页面不存在', '<h1>页面不存在</h1>'));
    const company = escapeHtml(str('company', '本公司'));
    const appName = escapeHtml(str('title', APP_NAME));
    const p = PAGES[act];
    return page(`${p.title} - ${str('title', APP_NAME)}`, `<h1>${p.title}</h1>${p.body(company, appName)}`);
  });
}

/** The information pages on an address of their own: the page server a build may be pointed at. */
export function buildPagesServer(options: PagesServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: loggerOption(options.logger) });
  // Framed by the app, whose origin this server does not know: any page may frame these.
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(EVERYWHERE)) reply.header(name, value);
    reply.header('Content-Security-Policy', plainPagePolicy('*'));
    return payload;
  });
  infoPageRoute(app, '/');
  return app;
}
