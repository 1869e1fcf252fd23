/*
 * Checks the HTML page the server sends with API replies embedded in it. The cases write a bare
 * shell to a temporary folder, build a server on that folder and parse the replies back out of the
 * page it serves. What they find is held against the endpoints' own answers, against the expected
 * addresses, or against the untouched shell.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PAGE_REPLIES_ID } from '@yingquhe/protocol/endpoints';
import type { PageReply } from '../src/app_page.ts';
import type { ServerOptions } from '../src/options.ts';
import { build, type Harness } from './helper.ts';

const shell =
  '<!doctype html><html><head><meta charset="utf-8"><title>app shell</title></head><body><div id="root"></div></body></html>';

/**
 * Must be called inside a running test, because onTestFinished ties the folder's removal to it;
 * that is set up before the write, so a failed write leaves nothing behind. options is spread last
 * and can replace appDir.
 */
async function withApp(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const appDir = await mkdtemp(join(tmpdir(), 'yqh-app-'));
  onTestFinished(() => rm(appDir, { recursive: true, force: true }));
  await writeFile(join(appDir, 'index.html'), shell);
  return build({ appDir, ...options });
}

/** The replies a page came with, as the app reads them. */
function repliesOf(html: string): PageReply[] {
  // The lazy group stops at the first closing tag, where a browser would end the script too, so
  // unescaped markup in a reply would cut the JSON short and make the parse throw. A page without
  // the script gives an empty list.
  const found = new RegExp(`<script type="application/json" id="${PAGE_REPLIES_ID}">(.*?)</script>`).exec(html);
  return found ? (JSON.parse(found[1]) as PageReply[]) : [];
}

/**
 * The document destination marks a navigation. The port is part of the host so that it has to turn
 * up in the picture addresses as well.
 */
const phone = { host: 'phone.example:8080', 'sec-fetch-dest': 'document', cookie: 'a=1' };

describe('the app page', () => {
  it('comes with the launch replies, byte for byte what the endpoints answer the same client at that moment', async () => {
    const h = await withApp();
    const page = await h.inject({ url: '/', headers: phone });
    expect(page.headers['cache-control']).toBe('no-store');
    const replies = repliesOf(page.body);
    // Compares the order too, which the index used for the picture check below relies on.
    expect(replies.map((r) => decodeURIComponent(r.url))).toEqual([
      '/paper/app/version',
      '/paper/app/paperlistNewv?pageNo=1&pageSize=1&only=1',
      '/paper/app/papertypesun?typeId=1',
      '/paper/app/suncategory?pageNo=1&pageSize=21&typeId=101&typeName=推荐',
    ]);
    for (const reply of replies) {
      // Asks with the same host and cookie, since the host goes into the picture addresses.
      // Comparing the raw text also catches differences in key order or escaping that parsed JSON
      // would hide.
      const asked = await h.inject({ url: reply.url, headers: { host: phone.host, cookie: phone.cookie } });
      expect(reply.body, reply.url).toBe(asked.rawPayload.toString('utf8'));
    }
    // Picture addresses are the client's own host's.
    expect(replies[1].body).toContain('http://phone.example:8080/images/');
    // The page is the built one around them.
    expect(page.body.replace(/<script type="application\/json"[^]*?<\/script>/, '')).toBe(shell);
  });

  it('with ads on, answers the chain on the alternative base path, where the app then asks', async () => {
    const h = await withApp({ ads: true });
    const replies = repliesOf((await h.inject({ url: '/', headers: phone })).body);
    // Queries are cut off, as the paths are what matters. The version request stays on the plain
    // base path, while the three after it move.
    expect(replies.map((r) => r.url.split('?')[0])).toEqual([
      '/paper/app/version',
      '/alt/paper/app/paperlistNewv',
      '/alt/paper/app/papertypesun',
      '/alt/paper/app/suncategory',
    ]);
  });

  it('keeps markup in the replies from closing its script', async () => {
    const h = await withApp();
    // The name of type 101 is also part of the suncategory address, so the markup lands in a
    // reply's body and in a reply's URL.
    await h.app.sql.run('UPDATE types SET name = ? WHERE type_id = 101', ['</script><script>alert(1)</script>']);
    const page = await h.inject({ url: '/', headers: { ...phone, 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    const html = brotliDecompressSync(page.rawPayload).toString();
    // The one match is the script that holds the replies; the tags in the category name must not
    // appear there literally.
    expect(html.match(/<script/g)).toHaveLength(1);
    const [, , types, first] = repliesOf(html);
    expect(types.body).toBe((await h.inject({ url: types.url, headers: { host: phone.host } })).body);
    expect(decodeURIComponent(first.url)).toContain('typeName=</script><script>alert(1)</script>');
  });

  it.each([
    ['a script’s fetch of the page (a service worker filling its cache)', '/', { 'sec-fetch-dest': 'empty' }, []],
    ['another page of the app', '/search', { 'sec-fetch-dest': 'document' }, ['/paper/app/version']],
  ])('%s', async (_name, url, headers, expected) => {
    const h = await withApp();
    const page = await h.inject({ url, headers });
    expect(repliesOf(page.body).map((r) => r.url)).toEqual(expected);
    // A bare shell may be stored as long as it is revalidated, which is what no-cache means; the
    // page with the launch replies is sent with no-store.
    if (expected.length === 0) {
      expect(page.body).toBe(shell);
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });
});
