/*
 * Checks how HttpUtil builds requests and how it turns replies and failures into one envelope.
 * Each test sets the stubbed `fetch`, makes a call, and compares the sent request, the envelope
 * and the collected toasts. `errorFlag` tells a failed request from an answered one, whatever
 * `code` says. Later groups pass the optional collaborators: a file store for downloads, a
 * ServerReach that follows whether the server answers, and PageReplies that can answer a GET
 * without the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerReach } from '@/utils/server_reach';
import { HttpTransportError, HttpUtil } from '@/utils/http';
import { PageReplies } from '@/utils/page_replies';
import { onToast } from '@/utils/toast';
import { jsonReply, MemoryFiles } from './fakes';

const base = 'http://app.test/paper/app/';
const alt = 'http://app.test/alt/paper/app/';
const headers = { AppVersion: 'v1.2.0', channel: 'web' };

let toasts: string[];
let offToast: () => void;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Stays pending until the signal aborts and then rejects with its reason, as fetch does. With no
 * signal it would hang for good.
 */
function abortable(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
}

/** A reply whose headers come at once and whose body never ends. */
function stalledBody(): Response {
  // Sends a fragment of JSON and doesn't close the stream, so only the receive limit can end the
  // read.
  return new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"co')) }));
}

beforeEach(() => {
  toasts = [];
  offToast = onToast((text) => toasts.push(text));
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  offToast();
  vi.unstubAllGlobals();
  // Some tests install fake timers. Left in place, they would stall any later test that waits on a
  // real one.
  vi.useRealTimers();
});

/**
 * Looks at the latest call only, so it must be used after a request has gone out.
 */
function lastRequest(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { url: String(url), init: init! };
}

describe('HttpUtil requests', () => {
  it('sends every request to the base address with the headers, the form content type and same-origin cookies', async () => {
    fetchMock.mockResolvedValue(jsonReply({ code: 1, msg: 'ok', data: [1] }));
    const reply = await new HttpUtil(base, headers).get('papertype');
    const { url, init } = lastRequest();
    expect(url).toBe(`${base}papertype`);
    expect(init.method).toBe('GET');
    expect(init.credentials).toBe('same-origin');
    // `toEqual` on the whole map also proves that no further header is added.
    expect(init.headers).toEqual({ ...headers, 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(reply.toJson()).toEqual({ msg: 'ok', code: 1, data: [1] });
    expect(reply.errorFlag).toBe(0);
  });

  it('goes to the override address after setBaseUrl', async () => {
    fetchMock.mockImplementation(async () => jsonReply({ code: 1 }));
    const http = new HttpUtil(base, headers);
    http.setBaseUrl(alt);
    await http.get('papertype');
    expect(lastRequest().url).toBe(`${alt}papertype`);
  });

  it('sends a query typed with blanks and Chinese in its encoded form', async () => {
    fetchMock.mockResolvedValue(jsonReply({ code: 1 }));
    // A blank becomes `%20`, not `+`, and the separators `&` and `=` keep their meaning.
    await new HttpUtil(base, headers).get('paperquery?pageSize=30&typeName=春天 风景&pageNo=1');
    expect(lastRequest().url).toBe(
      `${base}paperquery?pageSize=30&typeName=%E6%98%A5%E5%A4%A9%20%E9%A3%8E%E6%99%AF&pageNo=1`,
    );
  });

  it('answers a reply with another code as it is, without a toast', async () => {
    fetchMock.mockResolvedValue(jsonReply({ code: 2, msg: '已收藏', data: null }));
    const reply = await new HttpUtil(base, headers).get('collect?paperId=1&userId=2&videoId=0');
    // Code 2 is the server's own answer, not a failure, so `errorFlag` stays 0 and the caller
    // decides what to show.
    expect([reply.code, reply.msg, reply.errorFlag]).toEqual([2, '已收藏', 0]);
    expect(toasts).toEqual([]);
  });

  it('form-encodes a plain POST map and leaves the multipart content type to the browser', async () => {
    fetchMock.mockImplementation(async () => jsonReply({ code: 1, data: 'http://img/a.png' }));
    const http = new HttpUtil(base, headers);
    await http.post('avator', { data: { userId: 7, name: '头像' } });
    let { init } = lastRequest();
    expect(String(init.body)).toBe('userId=7&name=%E5%A4%B4%E5%83%8F');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');

    const form = new FormData();
    form.append('userId', '7');
    await http.post('avator', { data: form });
    ({ init } = lastRequest());
    expect(init.body).toBe(form);
    // The browser has to write this header itself, because it includes the boundary that separates
    // the parts. A fixed value would leave the server unable to split the body.
    expect(init.headers).not.toHaveProperty('Content-Type');
  });
});

describe('HttpUtil transport failures', () => {
  // `wait` is set just for the cases that end by a time limit; the others fail at once.
  type Case = { kind: string; text: string; arrange: () => void; wait?: number };
  // `arrange` is a function because this table is built before `beforeEach` creates `fetchMock`.
  const cases: Case[] = [
    {
      kind: 'no reply headers within 30 000 ms',
      text: '服务器连接超时',
      arrange: () => fetchMock.mockImplementation((_, init) => abortable(init?.signal)),
      wait: 30_000,
    },
    {
      kind: 'a body that stalls for 60 000 ms',
      text: '服务器响应超时',
      arrange: () => fetchMock.mockImplementation(async () => stalledBody()),
      wait: 60_000,
    },
    { kind: 'status 500', text: '服务器异常', arrange: () => fetchMock.mockResolvedValue(jsonReply({ code: 1 }, 500)) },
    { kind: 'status 404', text: '服务器异常', arrange: () => fetchMock.mockResolvedValue(jsonReply('not found', 404)) },
    {
      kind: 'no connection to the server while the device is online',
      text: '无法连接服务器',
      arrange: () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
    },
  ];

  it.each(cases)(
    'GET with $kind answers code 0, errorFlag 1, "$text" and one toast',
    async ({ text, arrange, wait }) => {
      // Must come before the request, so that the client's own timers are the fake ones.
      vi.useFakeTimers();
      arrange();
      const pending = new HttpUtil(base, headers).get('papertype');
      if (wait) {
        // Stops one millisecond short: at 29 999 of 30 000 ms nothing may be reported, and the
        // next millisecond triggers the failure. This pins the limit from both sides.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(toasts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      const reply = await pending;
      expect({ code: reply.code, msg: reply.msg, errorFlag: reply.errorFlag, errorText: reply.errorText }).toEqual({
        code: 0,
        msg: null,
        errorFlag: 1,
        errorText: text,
      });
      expect(toasts).toEqual([text]);
    },
  );

  it('answers "数据请求取消" when the caller cancels', async () => {
    fetchMock.mockImplementation((_, init) => abortable(init?.signal));
    const cancel = new AbortController();
    const pending = new HttpUtil(base, headers).get('papertype', { cancelToken: cancel.signal });
    // Aborts while the request is under way. The caller still gets an envelope with the cancel
    // text and not a rejected promise.
    cancel.abort();
    expect((await pending).errorText).toBe('数据请求取消');
  });

  it('restarts the receive limit with every chunk of the body', async () => {
    vi.useFakeTimers();
    const encoder = new TextEncoder();
    fetchMock.mockImplementation(async () => {
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          // Chunks come at 0 and 50 000 ms and the stream closes at 100 000 ms. The total is past
          // the 60 000 ms limit but no gap is, so the read succeeds only if each chunk restarts
          // the timer.
          for (const part of ['{"code":', '1}']) {
            controller.enqueue(encoder.encode(part));
            await new Promise((r) => setTimeout(r, 50_000));
          }
          controller.close();
        },
      });
      return new Response(body);
    });
    const pending = new HttpUtil(base, headers).get('papertype');
    await vi.advanceTimersByTimeAsync(100_000);
    expect((await pending).code).toBe(1);
  });

  it('shows no toast for a silent GET, whatever its path', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const reply = await new HttpUtil(base, headers).get('version', { silent: true });
    // Silence concerns the toast alone; the envelope still reports the failure.
    expect([reply.code, reply.errorFlag]).toEqual([0, 1]);
    expect(toasts).toEqual([]);
    // The same path without `silent` does show a toast, so the option decides and not the address.
    await new HttpUtil(base, headers).get('version');
    expect(toasts).toEqual(['无法连接服务器']);
  });

  it('keeps POST failures silent', async () => {
    fetchMock.mockResolvedValue(jsonReply({}, 502));
    // POST needs no `silent` option to stay quiet, so its callers have to check `errorFlag`
    // themselves.
    const reply = await new HttpUtil(base, headers).post('avator', { data: new FormData() });
    expect([reply.code, reply.errorFlag, reply.errorText]).toEqual([0, 1, '服务器异常']);
    expect(toasts).toEqual([]);
  });

  // Calls the formatter directly, which also covers kinds that no request in this suite produces,
  // such as `sendTimeout` and `offline`.
  it.each([
    ['connectTimeout', '服务器连接超时'],
    ['sendTimeout', '服务器请求超时'],
    ['receiveTimeout', '服务器响应超时'],
    ['badResponse', '服务器异常'],
    ['cancel', '数据请求取消'],
    ['offline', '网络未连接'],
    ['serverAway', '无法连接服务器'],
    ['unknown', '发生未知错误'],
  ] as const)('formatError names %s "%s"', (kind, text) => {
    expect(new HttpUtil(base, headers).formatError(new HttpTransportError(kind, 'x'))).toBe(text);
  });
});

describe('HttpUtil and the server being reached', () => {
  // The last two columns are the expected `kept` and `away`. The `x-yqh-kept` header marks a copy:
  // the reply is readable with code 1, yet the server counts as away, since it wasn't the one
  // answering.
  it.each([
    ['an answer from the server', () => jsonReply({ code: 1, data: [] }), false, false],
    [
      "the service worker's kept copy",
      () => new Response(JSON.stringify({ code: 1, data: [] }), { headers: { 'x-yqh-kept': '1' } }),
      true,
      true,
    ],
  ])('%s: the reply says whether it is kept, and the reach follows', async (_, reply, kept, away) => {
    fetchMock.mockResolvedValue(reply());
    const reach = new ServerReach();
    // The two undefined arguments skip the file store and the page replies, which this test
    // doesn't need.
    const answer = await new HttpUtil(base, headers, undefined, undefined, reach).get('papertype');
    expect([answer.code, answer.kept, reach.away, reach.showingKept]).toEqual([1, kept, away, kept]);
  });

  it('a request the server does not take marks it away, until it answers again', async () => {
    const reach = new ServerReach();
    const http = new HttpUtil(base, headers, undefined, undefined, reach);
    // The `Once` mocks give each of the two requests its own outcome, first a lost connection and
    // then a status 500.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await http.get('papertype');
    expect(reach.away).toBe(true);
    fetchMock.mockResolvedValueOnce(jsonReply({}, 500));
    await http.get('papertype');
    // A failure status is still an answer: the server is there.
    expect(reach.away).toBe(false);
  });
});

describe('HttpUtil malformed replies', () => {
  // Each body arrives with status 200, so the content alone is at fault. The reply must be a JSON
  // object whose `code` is a whole number and whose `msg`, if given, is text; `"1"`, `1.5` and a
  // numeric message are refused, not converted.
  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON list', '[{"code":1}]'],
    ['a JSON text', '"ok"'],
    ['a text code', '{"code":"1","msg":"ok"}'],
    ['a fractional code', '{"code":1.5}'],
    ['a number msg', '{"code":1,"msg":404}'],
  ])('turns %s into one toast and a failure envelope', async (_, body) => {
    // Builds a new reply per call, because three requests follow and a body can be read once.
    fetchMock.mockImplementation(async () => jsonReply(body));
    const reply = await new HttpUtil(base, headers).get('papertype');
    expect([reply.code, reply.errorFlag, reply.errorText]).toEqual([0, 1, '服务器数据异常']);
    expect(toasts).toEqual(['服务器数据异常']);

    // Emptied so that the last check sees just the silent GET and the POST.
    toasts.length = 0;
    expect((await new HttpUtil(base, headers).get('version', { silent: true })).code).toBe(0);
    expect((await new HttpUtil(base, headers).post('avator')).errorFlag).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('HttpUtil.downloadFile', () => {
  it('writes the file at the path and answers code 0 with errorFlag 0 and the bytes, sending the app headers to the absolute address', async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/jpeg' } }));
    const files = new MemoryFiles();
    const http = new HttpUtil(base, headers, files);
    // A different base is set to show that an absolute address ignores it.
    http.setBaseUrl(alt);
    const reply = await http.downloadFile('http://img.test/images/papers/000123.jpg', 'tmp/000123.jpg');
    expect(lastRequest().url).toBe('http://img.test/images/papers/000123.jpg');
    expect((lastRequest().init.headers as Record<string, string>).AppVersion).toBe('v1.2.0');
    // A successful download has code 0 as well, so only `errorFlag` separates it from a failure.
    expect([reply.code, reply.errorFlag, reply.errorText]).toEqual([0, 0, '']);
    const blob = reply.data as Blob;
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(files.written).toEqual(['tmp/000123.jpg']);
    // The bytes are both returned and stored, so the file is read back and compared separately.
    expect([...new Uint8Array(await files.files.get('tmp/000123.jpg')!.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('answers a failure by errorFlag 1, writes nothing and shows no toast', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 404 }));
    const files = new MemoryFiles();
    const reply = await new HttpUtil(base, headers, files).downloadFile(
      'http://img.test/missing.jpg',
      'tmp/missing.jpg',
    );
    expect([reply.code, reply.errorFlag, reply.errorText]).toEqual([0, 1, '服务器异常']);
    // The status is checked before writing, so an error page doesn't end up on disk as a picture.
    expect(files.written).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('answers a file that cannot be written as a failure', async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array([1])));
    const files = new MemoryFiles();
    // Replaces the method on this one instance. The request itself succeeds, so the failure comes
    // from the write and gets the text for unknown errors.
    files.writeFile = async () => {
      throw new Error('disk full');
    };
    const reply = await new HttpUtil(base, headers, files).downloadFile('http://img.test/a.jpg', 'tmp/a.jpg');
    expect([reply.code, reply.errorFlag, reply.errorText]).toEqual([0, 1, '发生未知错误']);
    expect(toasts).toEqual([]);
  });
});

describe('HttpUtil with the replies the page came with', () => {
  const origin = 'http://app.test';
  // Each `body` is JSON held as text inside JSON, so it goes through the same parsing as a network
  // reply. The second address writes its blank as `+`, to be matched below by a request that
  // writes it differently.
  const pageText = JSON.stringify([
    { url: '/paper/app/version', body: '{"code":0,"msg":"广告已关闭","data":{"kp_isem":0}}' },
    {
      url: '/paper/app/suncategory?pageNo=1&typeName=%E6%8E%A8%E8%8D%90+x',
      body: '{"code":1,"msg":"成功","data":[{"paperId":1}]}',
    },
  ]);

  it('answers the first plain GET of an address the page answered from it, once, with the reply read as ever', async () => {
    fetchMock.mockImplementation(async () => jsonReply({ code: 1, msg: 'fetched', data: null }));
    const taken: string[] = [];
    const http = new HttpUtil(
      base,
      headers,
      undefined,
      PageReplies.read(pageText, origin, (address) => taken.push(address)),
    );

    const version = await http.get('version');
    expect(version.toJson()).toEqual({ msg: '广告已关闭', code: 0, data: { kp_isem: 0 } });
    expect(version.errorFlag).toBe(0);
    // The same request however its query is written.
    expect((await http.get('suncategory?pageNo=1&typeName=推荐 x')).data).toEqual([{ paperId: 1 }]);
    expect(fetchMock).not.toHaveBeenCalled();
    // The callback gets each address as the caller wrote it, with the blank and the Chinese text
    // not encoded.
    expect(taken).toEqual([`${base}version`, `${base}suncategory?pageNo=1&typeName=推荐 x`]);

    // Taken once: the next request for it goes out.
    expect((await http.get('version')).msg).toBe('fetched');
    expect(toasts).toEqual([]);
  });

  // Each case breaks one condition for using a page reply: the address, the absence of query data,
  // the method, or the replies still being held.
  it.each([
    ['another base address', (http: HttpUtil) => (http.setBaseUrl(alt), http.get('version'))],
    ['a GET with query data', (http: HttpUtil) => http.get('version', { data: { a: 1 } })],
    ['a POST', (http: HttpUtil) => http.post('version')],
    ['after the launch is over', (http: HttpUtil, replies: PageReplies) => (replies.forget(), http.get('version'))],
  ])('goes over the network for %s', async (_name, ask) => {
    fetchMock.mockImplementation(async () => jsonReply({ code: 1, msg: 'fetched', data: null }));
    const replies = PageReplies.read(pageText, origin);
    // `replies` goes both to the client and to `ask`, so the last case can forget them before it
    // sends the request.
    const reply = await ask(new HttpUtil(base, headers, undefined, replies), replies);
    expect(reply.msg).toBe('fetched');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('goes over the network when the page’s text is not a list of replies', async () => {
    fetchMock.mockImplementation(async () => jsonReply({ code: 1, msg: 'fetched', data: null }));
    // The texts fail in different ways: an object instead of a list, a `body` that is an object
    // and not text, and invalid JSON. In each case `read` still returns something usable and the
    // GET carries on.
    for (const text of ['{"url":"/paper/app/version"}', '[{"url":"/paper/app/version","body":{}}]', 'not json']) {
      expect((await new HttpUtil(base, headers, undefined, PageReplies.read(text, origin)).get('version')).msg).toBe(
        'fetched',
      );
    }
    // One request per text, so none of the three was answered from the page.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});
