import type { Page, Request, Route } from '@playwright/test';
import { AD_SWITCH_KEYS, PAGE_REPLIES_ID, type AdSwitchKey } from '@yingquhe/protocol/endpoints';

/** Requests to one endpoint of the app's API, on the default or the alternative base URL. */
export function endpoint(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`/(?:alt/)?paper/app/${escaped}(?:\\?|$)`);
}

/** Whether a request went to the alternative base URL. */
export function isAltBase(url: string): boolean {
  return new URL(url).pathname.startsWith('/alt/paper/app/');
}

/** A reply the app's page came with (the server answers the launch's first requests with the page). */
export interface PageReply {
  url: string;
  body: string;
}

const pageRepliesScript = new RegExp(`(<script type="application/json" id="${PAGE_REPLIES_ID}">)(.*?)(</script>)`, 's');

/** The replies in a page's markup. */
export function pageRepliesIn(html: string): PageReply[] {
  const found = pageRepliesScript.exec(html);
  return found ? (JSON.parse(found[2]) as PageReply[]) : [];
}

/** The replies the page on screen came with. */
export async function pageReplies(page: Page): Promise<PageReply[]> {
  return pageRepliesIn(await page.content());
}

const strippedReplies = new WeakMap<Page, Set<string>>();

/**
 * From the next page load on, the page comes without its reply to `name`, so
 * the app asks for it over the network, where the test's route meets it: a
 * fault injected into a request the server would otherwise answer with the
 * page. Call it before routing `name`.
 */
export async function pageWithoutReply(page: Page, name: string): Promise<void> {
  const known = strippedReplies.get(page);
  if (known) {
    known.add(name);
    return;
  }
  const names = new Set([name]);
  strippedReplies.set(page, names);
  // The app's own pages: everything on the origin but the API, pictures, videos, built assets and the WeChat stand-in.
  const appPage = (url: URL) => !/^\/(paper|alt|images|videos|assets|sns)\//.test(url.pathname);
  await page.route(appPage, async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const body = (await response.text()).replace(
      pageRepliesScript,
      (_all, open: string, json: string, close: string) => {
        const kept = (JSON.parse(json) as PageReply[]).filter(
          (reply) => ![...names].some((n) => endpoint(n).test(reply.url)),
        );
        return `${open}${JSON.stringify(kept).replace(/</g, '\\u003c')}${close}`;
      },
    );
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ response, body, headers });
  });
}

/** Every later request to `name` fails at the network level (no reply at all). */
export async function failRequests(
  page: Page,
  name: string,
  reason: Parameters<Route['abort']>[0] = 'failed',
): Promise<void> {
  await pageWithoutReply(page, name);
  await page.route(endpoint(name), (route) => route.abort(reason));
}

/** Every later request to `name` is answered with `body` as JSON. */
export async function replyJson(page: Page, name: string, body: unknown, status = 200): Promise<void> {
  await pageWithoutReply(page, name);
  await page.route(endpoint(name), (route) => route.fulfill({ status, json: body }));
}

/** Every later request to `name` is answered with a raw text body (for malformed replies). */
export async function replyText(
  page: Page,
  name: string,
  body: string,
  contentType = 'text/plain',
  status = 200,
): Promise<void> {
  await pageWithoutReply(page, name);
  await page.route(endpoint(name), (route) => route.fulfill({ status, body, contentType }));
}

/** Makes `version` turn ads on with the given switches (the others 0). */
export async function adsOn(page: Page, switches: Partial<Record<AdSwitchKey, 0 | 1>>): Promise<void> {
  const data = { ...Object.fromEntries(AD_SWITCH_KEYS.map((key) => [key, 0])), ...switches };
  await replyJson(page, 'version', { code: 1, msg: '', data });
}

const pageReplyListeners = new WeakMap<Page, ((url: string) => void)[]>();

/**
 * Hears, from the first moment of every page, each request the app's HTTP
 * client answered with a reply the page came with (it marks each one on the
 * page's performance timeline): sent as far as the app is concerned, though
 * not over the network. Installed for every test by the suite's page.
 */
export async function watchPageReplies(page: Page): Promise<void> {
  const listeners: ((url: string) => void)[] = [];
  pageReplyListeners.set(page, listeners);
  await page.exposeBinding('__e2ePageReply', (_source, url: string) => listeners.forEach((listener) => listener(url)));
  await page.addInitScript(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = (name: string, options?: PerformanceMarkOptions) => {
      // Told at once, so it keeps its place among the requests that go out next.
      const tell = (window as unknown as { __e2ePageReply?(url: string): Promise<void> }).__e2ePageReply;
      if (name === 'page reply' && typeof options?.detail === 'string') void tell?.(options.detail);
      return mark(name, options);
    };
  });
}

/** Records the API requests the page sends, over the network or answered with the page (URLs, in order). */
export function recordApiRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    if (/\/paper\/app\//.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  pageReplyListeners.get(page)?.push((url) => urls.push(url));
  return urls;
}

/** Records the API requests that went over the network (URLs, in order). */
export function recordNetworkApiRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    if (/\/paper\/app\//.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  return urls;
}

/**
 * The page's pictures come through the test's own connections: each one is
 * fetched by the test and handed to the page. The browser opens six
 * connections to the test server; a screenful of cold pictures, which the
 * server draws on their first request, would hold all six and keep the
 * page's code and API replies waiting behind them.
 */
export async function picturesThroughTheTest(page: Page): Promise<void> {
  await page.route(/\/images\//, async (route) => {
    try {
      await route.fulfill({ response: await route.fetch() });
    } catch {
      // The page closed while the server was still drawing the picture.
    }
  });
}
