import { HttpResponseData, MalformedReplyError } from '@/models';
import { connectivity } from '@/platform/connectivity';
import { keptReplyHeader } from '@/platform/service_worker/cache_names';
import type { FilesBridge } from '@/platform/files/types';
import { debugLog } from './log';
import { PageReplies } from './page_replies';
import { serverReach, type ServerReach } from './server_reach';
import { showToast } from './toast';

/** The kinds of transport failure, each with its own text for the user. */
export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'offline' | 'serverAway' | 'unknown';

const errorTexts: Record<HttpErrorKind, string> = {
  connectTimeout: '服务器连接超时',
  sendTimeout: '服务器请求超时',
  receiveTimeout: '服务器响应超时',
  badResponse: '服务器异常',
  cancel: '数据请求取消',
  // A request that found no way out: the device says it is offline, or it is online and the server did not take the connection.
  offline: '网络未连接',
  serverAway: '无法连接服务器',
  unknown: '发生未知错误',
};

/** Kinds after which the server has not been heard from (offline, it is the device that is away). */
const unanswered: ReadonlySet<HttpErrorKind> = new Set(['connectTimeout', 'receiveTimeout', 'serverAway']);

/** Shown (for GET) when the server answers something that is not its envelope. */
export const malformedReplyText = '服务器数据异常';

/** A request that did not bring back a reply: time-out, bad status, cancel, no connection. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type HttpHeaders = Readonly<Record<string, string>>;

/** Per-request options of the client. */
interface RequestOptions {
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface RequestArgs {
  /** GET: query parameters; POST: the body (a plain map is form-encoded, FormData goes as multipart). */
  data?: Record<string, string | number | boolean> | FormData;
  options?: RequestOptions;
  /** Aborting it cancels the request. */
  cancelToken?: AbortSignal;
  /** GET: a failure shows no toast (the caller says nothing or decides itself). */
  silent?: boolean;
}

type Method = 'GET' | 'POST';

export type FileWriter = Pick<FilesBridge, 'writeFile'>;

/** The file system, loaded at the first download: start-up does not need it. */
const lazyFiles: FileWriter = {
  writeFile: async (path, data) => (await import('@/platform/files')).files.writeFile(path, data),
};

const absoluteUrl = /^[a-z][a-z\d+.-]*:/i;

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * The app's one way to its server. Every call answers an `HttpResponseData`:
 * the server's envelope, or a failure envelope (code 0, `errorFlag` 1) for a
 * transport failure or a reply that is not an envelope; GET failures are
 * also shown as a toast, unless the request is `silent`.
 *
 * Time limits on `fetch`: the connect limit runs until the reply's headers
 * arrive (fetch cannot tell the socket's connect from the server's wait);
 * the receive limit is the longest pause while the body streams in.
 * Cookies stay in the browser's (or Capacitor's) cookie store, sent on every
 * same-origin request.
 */
export class HttpUtil {
  static readonly connectTimeoutMs = 30_000;
  static readonly receiveTimeoutMs = 60_000;
  static readonly contentType = 'application/x-www-form-urlencoded';

  private overrideBaseUrl: string | null = null;

  constructor(
    readonly baseUrl: string,
    readonly headers: HttpHeaders,
    private readonly files: FileWriter = lazyFiles,
    /** Replies the page came with, taken in place of the first plain GETs of their addresses. */
    private readonly pageReplies: PageReplies = PageReplies.none,
    /** Told of every request's outcome: answered, answered from the kept copy, or not answered. */
    private readonly reach: ServerReach = serverReach,
  ) {}

  /** From now on every request goes to `url` instead of the base URL given at construction. */
  setBaseUrl(url: string): void {
    this.overrideBaseUrl = url;
  }

  /** The address a relative endpoint path is sent to. */
  resolve(url: string): string {
    return absoluteUrl.test(url) ? url : `${this.overrideBaseUrl ?? this.baseUrl}${url}`;
  }

  async get(url: string, args: RequestArgs = {}): Promise<HttpResponseData> {
    try {
      const plain = args.data === undefined && args.options === undefined && args.cancelToken === undefined;
      const answered = plain ? this.pageReplies.take(this.resolve(url)) : null;
      if (answered !== null) {
        debugLog('answered with the page:', withoutQuery(url));
        return this.envelope(answered);
      }
      const { text, kept } = await this.requestText('GET', url, args);
      const reply = this.envelope(text);
      reply.kept = kept;
      return reply;
    } catch (error) {
      if (error instanceof MalformedReplyError) return this.malformed(url, error, !args.silent);
      if (!(error instanceof HttpTransportError)) throw error;
      const failure = HttpResponseData.failure(this.formatError(error));
      debugLog(error);
      debugLog(failure.errorFlag);
      debugLog(failure.errorText);
      debugLog(withoutQuery(url));
      if (!args.silent) showToast(failure.errorText);
      return failure;
    }
  }

  /** Like `get`, but its failures are silent: the caller decides what to say. */
  async post(url: string, args: RequestArgs = {}): Promise<HttpResponseData> {
    try {
      return this.envelope((await this.requestText('POST', url, args)).text);
    } catch (error) {
      if (error instanceof MalformedReplyError) return this.malformed(url, error, false);
      if (!(error instanceof HttpTransportError)) throw error;
      return HttpResponseData.failure(this.formatError(error));
    }
  }

  /** The user's text for a transport failure. */
  formatError(error: unknown): string {
    return error instanceof HttpTransportError ? errorTexts[error.kind] : errorTexts.unknown;
  }

  /** The bytes at `url`, or null when they did not come (logged). */
  async downloadBytes(url: string): Promise<Blob | null> {
    try {
      const { bytes, type } = await this.request('GET', url, {});
      return new Blob(bytes, { type });
    } catch (error) {
      debugLog(this.formatError(error), withoutQuery(url), ...(error instanceof HttpTransportError ? [] : [error]));
      return null;
    }
  }

  /**
   * Downloads the absolute `url` with the app's headers and cookies into the
   * file `savePath`. Success is `errorFlag` 0 (code stays 0) with the file's
   * bytes as a Blob in `data`; a failure is `errorFlag` 1, never a toast.
   */
  async downloadFile(url: string, savePath: string): Promise<HttpResponseData> {
    try {
      const { bytes, type } = await this.request('GET', url, {});
      const data = new Blob(bytes, { type });
      await this.files.writeFile(savePath, data);
      return new HttpResponseData({ code: 0, errorFlag: 0, errorText: '', data });
    } catch (error) {
      // A file that could not be written is as lost as one that never came.
      const failure = HttpResponseData.failure(this.formatError(error));
      debugLog(failure.errorText, withoutQuery(url), savePath, ...(error instanceof HttpTransportError ? [] : [error]));
      return failure;
    }
  }

  private envelope(text: string): HttpResponseData {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new MalformedReplyError('reply is not JSON', text);
    }
    return HttpResponseData.fromJson(body);
  }

  /** A reply that is not an envelope: logged, shown once (GET), answered as a failure envelope. */
  private malformed(url: string, error: MalformedReplyError, toast: boolean): HttpResponseData {
    debugLog(error.message, withoutQuery(url));
    if (toast) showToast(malformedReplyText);
    return HttpResponseData.failure(malformedReplyText);
  }

  private async requestText(method: Method, url: string, args: RequestArgs): Promise<{ text: string; kept: boolean }> {
    const { bytes, kept } = await this.request(method, url, args);
    const decoder = new TextDecoder();
    return { text: bytes.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode(), kept };
  }

  private async request(
    method: Method,
    url: string,
    { data, options = {}, cancelToken }: RequestArgs,
  ): Promise<{ bytes: Uint8Array<ArrayBuffer>[]; type: string; kept: boolean }> {
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined;
    const stop = (kind: HttpErrorKind, message: string) => {
      controller.abort(new HttpTransportError(kind, message));
      // A body stream not tied to the signal (a native bridge's, a test's) ends its pending read here.
      reader?.cancel().catch(() => undefined);
    };
    const onCancel = () => stop('cancel', 'request cancelled');
    if (cancelToken?.aborted) onCancel();
    cancelToken?.addEventListener('abort', onCancel, { once: true });

    const connectMs = options.connectTimeoutMs ?? HttpUtil.connectTimeoutMs;
    const receiveMs = options.receiveTimeoutMs ?? HttpUtil.receiveTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => stop('connectTimeout', `no reply within ${connectMs} ms`),
      connectMs,
    );
    const armReceive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop('receiveTimeout', `reply stalled for ${receiveMs} ms`), receiveMs);
    };

    // Aborts surface as the reason we gave; anything else is a failure of `kind`.
    const failure = (error: unknown, kind: HttpErrorKind = 'unknown') =>
      controller.signal.reason instanceof HttpTransportError
        ? controller.signal.reason
        : new HttpTransportError(kind, String(error), null, { cause: error });

    try {
      let address = this.resolve(url);
      let body: BodyInit | undefined;
      const headers: Record<string, string> = {
        ...this.headers,
        'Content-Type': HttpUtil.contentType,
        ...options.headers,
      };
      if (data instanceof FormData) {
        if (method === 'GET') throw new HttpTransportError('unknown', 'a GET request has no form body');
        body = data;
        // The browser writes the multipart content type with its boundary.
        delete headers['Content-Type'];
      } else if (data) {
        const form = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]));
        if (method === 'GET') address += (address.includes('?') ? '&' : '?') + form.toString();
        else body = form;
      }

      let response: Response;
      try {
        response = await fetch(new URL(address).href, {
          method,
          headers,
          body,
          credentials: 'same-origin',
          signal: controller.signal,
        });
      } catch (error) {
        // What fetch itself throws means no connection: the device's, or the server's.
        throw failure(error, connectivity.online() ? 'serverAway' : 'offline');
      }
      const kept = response.headers.get(keptReplyHeader) !== null;
      if (kept) this.reach.keptReply();
      else this.reach.answered();

      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpTransportError('badResponse', `status ${response.status}`, response.status);
      }

      const bytes: Uint8Array<ArrayBuffer>[] = [];
      reader = response.body?.getReader();
      if (reader) {
        armReceive();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (controller.signal.aborted) throw controller.signal.reason;
            if (done) break;
            bytes.push(value);
            armReceive();
          }
        } catch (error) {
          throw failure(error);
        }
      }
      return { bytes, type: response.headers.get('Content-Type') ?? '', kept };
    } catch (error) {
      const transport = error instanceof HttpTransportError ? error : failure(error);
      if (unanswered.has(transport.kind)) this.reach.unanswered();
      throw transport;
    } finally {
      clearTimeout(timer);
      cancelToken?.removeEventListener('abort', onCancel);
    }
  }
}
