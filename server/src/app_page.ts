import { endpoints, PAGE_REPLIES_ID } from '@yingquhe/protocol/endpoints';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** One reply the page comes with: the address it answers (path and query) and its body as it was sent. */
export interface PageReply {
  url: string;
  body: string;
}

export interface AppPageOptions {
  appDir: string;
  /** The API's default base path and the one the app moves to when `version` turns ads on. */
  defaultBase: string;
  altBase: string;
}

/**
 * The page request's headers that go along with the requests answered for it: what the
 * endpoints could read of the client (host, cookies, language, forwarding). Not the ones that
 * describe the page request itself (what it accepts, caching, fetch metadata).
 */
const NOT_FORWARDED =
  /^(accept|accept-encoding|if-.*|range|content-.*|sec-fetch-.*|sec-purpose|purpose|upgrade-insecure-requests|connection|cache-control|pragma)$/;

function forwarded(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && !NOT_FORWARDED.test(name)) out[name] = value;
  return out;
}

/** `path?k=v&…` with the keys in the order the app sends them, encoded as a browser would. */
function address<K extends string>(path: string, keys: readonly K[], values: Record<K, string | number>): string {
  return `${path}?${new URLSearchParams(keys.map((key): [string, string] => [key, String(values[key])]))}`;
}

function envelopeOf(body: string | null): { code?: unknown; data?: unknown } | null {
  if (body === null) return null;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/**
 * The replies the app's launch asks for first, each answered through the server's own routes
 * with the page request's headers and address, at the moment the page is served: `version`,
 * and on the home page the index, the category tabs and the first tab's first page, on the
 * base path `version` sends the app to, in the order the app asks for them. A reply that is
 * not a plain JSON 200, or that sets a cookie, is left out (the app asks for it itself), and
 * so is every reply after one the app could not go on from.
 */
async function launchReplies(
  app: FastifyInstance,
  request: FastifyRequest,
  home: boolean,
  bases: Omit<AppPageOptions, 'appDir'>,
): Promise<PageReply[]> {
  const replies: PageReply[] = [];
  const headers = forwarded(request.headers);
  const answer = async (url: string): Promise<string | null> => {
    const res = await app.inject({ method: 'GET', url, headers, remoteAddress: request.ip });
    const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
    if (res.statusCode !== 200 || !json || res.headers['set-cookie'] !== undefined) return null;
    const body = res.rawPayload.toString('utf8');
    replies.push({ url, body });
    return body;
  };

  const version = envelopeOf(await answer(`${bases.defaultBase}/version`));
  if (!home || !version) return replies;
  const base = version.code === 1 ? bases.altBase : bases.defaultBase;
  const index = envelopeOf(
    await answer(address(`${base}/paperlistNewv`, endpoints.paperlistNewv.query, { pageNo: 1, pageSize: 1, only: 1 })),
  );
  if (index?.code !== 1) return replies;
  const types = envelopeOf(await answer(address(`${base}/papertypesun`, endpoints.papertypesun.query, { typeId: 1 })));
  const first: unknown = types?.code === 1 && Array.isArray(types.data) ? types.data[0] : undefined;
  if (typeof first !== 'object' || first === null) return replies;
  const { typeId, typeName } = first as { typeId?: unknown; typeName?: unknown };
  if (typeof typeId !== 'number' || typeof typeName !== 'string') return replies;
  await answer(
    address(`${base}/suncategory`, endpoints.suncategory.home, { pageNo: 1, pageSize: 21, typeId, typeName }),
  );
  return replies;
}

/** `html` with the replies right after its head's start tag, as JSON no markup can break out of; a page without a head stays as it is. */
function withPageReplies(html: string, replies: readonly PageReply[]): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head || replies.length === 0) return html;
  const json = JSON.stringify(replies).replace(/</g, '\\u003c');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script type="application/json" id="${PAGE_REPLIES_ID}">${json}</script>${html.slice(at)}`;
}

/** A browser's navigation to the page, as opposed to a script's fetch of it (a service worker filling its cache, say). */
function isNavigation(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return request.method === 'GET' && (dest === undefined || dest === 'document');
}

function compressed(request: FastifyRequest, reply: FastifyReply, text: string): Buffer {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const bytes = Buffer.from(text);
  if (/\bbr\b/.test(accepted)) {
    reply.header('Content-Encoding', 'br');
    return brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
  }
  if (/\bgzip\b/.test(accepted)) {
    reply.header('Content-Encoding', 'gzip');
    return gzipSync(bytes);
  }
  return bytes;
}

/**
 * Serves the app's index.html. A navigation to it comes with the launch's first replies in
 * it, so the app need not wait a round trip for each; such a page holds the replies of its
 * moment and is never kept (no-store). Anything else gets the file as built.
 */
export function appPageSender(app: FastifyInstance, options: AppPageOptions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isNavigation(request)) return reply.sendFile('index.html', options.appDir);
    const html = await readFile(join(options.appDir, 'index.html'), 'utf8');
    const path = request.url.split('?')[0];
    const page = withPageReplies(
      html,
      await launchReplies(app, request, path === '/' || path === '/index.html', options),
    );
    if (page === html) return reply.sendFile('index.html', options.appDir);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Vary', 'Accept-Encoding, Sec-Fetch-Dest')
      .type('text/html; charset=utf-8')
      .send(compressed(request, reply, page));
  };
}
