/*
 * Exercises the pages a browser opens by itself: the share landing page, the information pages and
 * the built web app served from a folder. Requests go in through `inject`, and the cases look at
 * the status, headers and body that come back. Cases about the built app write a temporary folder,
 * build a server on it with `appDir`, and register the folder's removal for the end of the test.
 * The information pages are asked of both their own server and the content server, and the two
 * must agree.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildPagesServer } from '../src/pages/info.ts';
import { build, buildOnce } from './helper.ts';

describe('share landing page', () => {
  const h = buildOnce();

  it('shows the shared picture and escapes every text from the database and the query', async () => {
    // The markup is written straight into the table, so it reaches the page unescaped and escaping
    // has to happen when the page is rendered.
    await h.app.sql.run('UPDATE papers SET name = ? WHERE paper_id = 1', ['<script>alert("x")</script>']);
    const res = await h.inject('/paper/app/downloadApp?paperId=1&x=<img>');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    // This looks at the whole page, so the template itself cannot carry a bare `<script>` tag
    // either.
    expect(res.body).not.toContain('<script>');
    expect(res.body).toMatch(/<img src="http:\/\/localhost(:\d+)?\/images\/papers\/p000001\.(jpg|gif)\?x-oss-process=/);
    expect(res.body).toContain('下载 映趣盒 App');
  });

  it('shows a video, and a clear page for an unknown or bad id', async () => {
    const video = await h.inject('/paper/app/downloadApp?videoId=3');
    expect(video.body).toMatch(/<video src="http:\/\/localhost(:\d+)?\/videos\/000003\.mp4"/);
    // An id no picture has, one that is not a number, an empty one and no query at all must give
    // the same 404 page, without a link into the web app.
    for (const q of ['paperId=99999999', 'paperId=abc', 'videoId=', '']) {
      const res = await h.inject(`/paper/app/downloadApp?${q}`);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('内容不存在或已下架');
      expect(res.body).not.toContain('在网页版中打开');
    }
  });

  it("links into the web app's own page of the shared picture or video", async () => {
    // The address sits in an HTML attribute, so its `&amp;` must become `&` before parsing;
    // otherwise the second parameter would be called `amp;...`. A page without the link gives
    // null.
    const webLink = (body: string) => {
      const match = /<a class="cta" href="([^"]+)">在网页版中打开<\/a>/.exec(body);
      return match ? new URL(match[1].replaceAll('&amp;', '&')) : null;
    };
    const paper = await h.app.sql.get<{ type_id: number }>('SELECT type_id FROM papers WHERE paper_id = 1');
    const picture = webLink((await h.inject('/paper/app/downloadApp?paperId=1')).body);
    expect(picture?.pathname).toBe('/detail');
    // Comparing the whole object also catches an extra parameter. The pattern for `paperUrl` ends
    // at the file extension, so the link must carry the plain picture address, not the one with
    // `x-oss-process` that the page's own image uses. Query values are strings, hence
    // `String(type_id)`.
    expect(Object.fromEntries(picture!.searchParams)).toEqual({
      paperId: '1',
      paperUrl: expect.stringMatching(/\/images\/papers\/p000001\.(jpg|gif)$/),
      typeId: String(paper!.type_id),
    });
    const video = webLink((await h.inject('/paper/app/downloadApp?videoId=3')).body);
    expect(video?.pathname).toBe('/live');
    expect(video?.searchParams.get('videoId')).toBe('3');
    expect(video?.searchParams.get('cover')).toMatch(/^http:\/\/localhost(:\d+)?\/images\//);
  });
});

describe('information pages', () => {
  const pages = buildPagesServer();
  afterAll(() => pages.close());

  it.each([
    ['about', '关于我们'],
    ['dyPrivacy', '隐私协议'],
    ['zyPrivacy', '注册协议'],
  ])('act=%s shows %s with company and app name, escaped', async (act, heading) => {
    // Encoding carries `<`, `"` and the Chinese text through the query intact; the server decodes
    // them and has to escape them again for HTML.
    const res = await pages.inject(
      `/?act=${act}&company=${encodeURIComponent('<b>某某科技</b>')}&title=${encodeURIComponent('映趣盒"')}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    expect(res.body).toContain('&lt;b&gt;某某科技&lt;/b&gt;');
    expect(res.body).toContain('映趣盒&quot;');
    expect(res.body).not.toContain('<b>');
  });

  // Apart from the path, these are names that every plain object inherits, so looking `act` up in
  // an object without an own-key check would find something and miss the 404.
  it.each(['../../etc/passwd', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'an unknown act (%s) is a 404 page',
    async (act) => {
      const res = await pages.inject(`/?act=${act}`);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('页面不存在');
    },
  );
});

describe('the information pages on the content server', () => {
  it("are answered on the app's own origin, the same page as the page server's", async () => {
    const h = await build();
    const query = `?act=about&company=${encodeURIComponent('某某科技')}&title=${encodeURIComponent('映趣盒')}`;
    // The full bodies are compared below, so the page may not contain anything that depends on the
    // path or the server it was asked from.
    const [here, there] = [await h.inject(`/info-pages/${query}`), await buildPagesServer().inject(`/${query}`)];
    expect(here.statusCode).toBe(200);
    expect(here.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(here.body).toContain('某某科技');
    expect(here.body).toBe(there.body);
    expect((await h.inject('/info-pages/?act=nothing')).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  it('is served at / with a fallback to index.html for app routes, but not for API, image or video paths', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'yqh-app-'));
    // Registered before anything else can throw, so the folder goes away even when the test fails
    // halfway.
    onTestFinished(() => rm(appDir, { recursive: true, force: true }));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    await writeFile(join(appDir, 'main.js'), 'console.log(1)');
    const h = await build({ appDir });
    expect((await h.inject('/')).body).toContain('app shell');
    expect((await h.inject('/main.js')).body).toBe('console.log(1)');
    // No such file exists and the path has no extension, so the app shell answers with 200 and the
    // app can route the address itself. Below, an unknown API path gets the JSON envelope with
    // code 0 instead, and image and `/sns/` paths a 404.
    const deep = await h.inject('/pages/detail/12');
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('app shell');
    expect((await h.inject('/paper/app/nothing')).json()).toMatchObject({ code: 0 });
    expect((await h.inject('/images/papers/nothing.jpg')).statusCode).toBe(404);
    expect((await h.inject('/sns/nothing')).statusCode).toBe(404);
    // A chunk of an older build, or a file the app does not have, is missing, not the app.
    for (const missing of ['/assets/detail_page-OLD1234.js', '/favicon.ico', '/sw.js']) {
      const reply = await h.inject(missing);
      // The path is part of the compared array so that a failure shows which of the three it was.
      expect([missing, reply.statusCode, reply.body]).toEqual([missing, 404, 'not found']);
    }
  });

  it('hands out the precompressed copy the client accepts, and caches hashed assets for good', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'yqh-app-'));
    onTestFinished(() => rm(appDir, { recursive: true, force: true }));
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    const script = 'console.log("'.concat('x'.repeat(2000), '")');
    await writeFile(join(appDir, 'assets', 'index-A9OZRDuH.js'), script);
    // Only a brotli copy lies beside the script. It holds the same text, so unpacking the reply
    // must give back the original.
    await writeFile(join(appDir, 'assets', 'index-A9OZRDuH.js.br'), brotliCompressSync(script));
    const h = await build({ appDir });

    const br = await h.inject({ url: '/assets/index-A9OZRDuH.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` keeps the bytes; `body` would decode the compressed data as text and spoil it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    // 31536000 seconds are 365 days. That suits a file whose name carries a hash, because changed
    // content comes under a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const plain = await h.inject('/assets/index-A9OZRDuH.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // One address, several encodings: a shared cache keeps them apart.
    expect([br.headers.vary, plain.headers.vary]).toEqual(['Accept-Encoding', 'Accept-Encoding']);
    // The shell keeps its address from build to build, so a browser may store it but must ask
    // again before using it.
    expect((await h.inject('/')).headers['cache-control']).toBe('no-cache');
  });

  // The folder does not decide the lifetime: the hashed `workbox` file at the root is kept for a
  // year, while `bg.jpeg` under `/assets/` gets one day (86400 seconds), as its name carries no
  // hash.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/workbox-38e6c578.js', 'public, max-age=31536000, immutable'],
    ['/icons/icon-192.png', 'public, max-age=86400'],
    ['/assets/images/bg.jpeg', 'public, max-age=86400'],
    ['/favicon.ico', 'public, max-age=86400'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const appDir = await mkdtemp(join(tmpdir(), 'yqh-app-'));
    onTestFinished(() => rm(appDir, { recursive: true, force: true }));
    await mkdir(join(appDir, 'icons'));
    await mkdir(join(appDir, 'assets', 'images'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    // Both subfolders exist for each row, so any path of the table can be written. Without its
    // leading slash it is relative to the app folder.
    await writeFile(join(appDir, path.slice(1)), 'bytes');
    const h = await build({ appDir });
    expect((await h.inject(path)).headers['cache-control']).toBe(cacheControl);
  });
});
