import type { Page, Request, Route } from '@playwright/test';
import { AD_SWITCH_KEYS, type AdSwitchKey } from '@yingquhe/protocol/endpoints';

/** Requests to one endpoint of the app's API, on the default or the alternative base URL. */
export function endpoint(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`/(?:alt/)?paper/app/${escaped}(?:\\?|$)`);
}

/** Whether a request went to the alternative base URL. */
export function isAltBase(url: string): boolean {
  return new URL(url).pathname.startsWith('/alt/paper/app/');
}

/** Every later request to `name` fails at the network level (no reply at all). */
export async function failRequests(page: Page, name: string, reason: Parameters<Route['abort']>[0] = 'failed'): Promise<void> {
  await page.route(endpoint(name), (route) => route.abort(reason));
}

/** Every later request to `name` is answered with `body` as JSON. */
export async function replyJson(page: Page, name: string, body: unknown, status = 200): Promise<void> {
  await page.route(endpoint(name), (route) => route.fulfill({ status, json: body }));
}

/** Every later request to `name` is answered with a raw text body (for malformed replies). */
export async function replyText(page: Page, name: string, body: string, contentType = 'text/plain', status = 200): Promise<void> {
  await page.route(endpoint(name), (route) => route.fulfill({ status, body, contentType }));
}

/** Makes `version` turn ads on with the given switches (the others 0). */
export async function adsOn(page: Page, switches: Partial<Record<AdSwitchKey, 0 | 1>>): Promise<void> {
  const data = { ...Object.fromEntries(AD_SWITCH_KEYS.map((key) => [key, 0])), ...switches };
  await replyJson(page, 'version', { code: 1, msg: '', data });
}

/** Records the API requests the page sends (URLs, in order). */
export function recordApiRequests(page: Page): string[] {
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
