import { isJsonMap } from './json_reader';

/** A reply body that cannot be read as the server's envelope. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError';

  constructor(
    message: string,
    readonly body: unknown,
  ) {
    super(message);
  }
}

export interface HttpResponseInit {
  msg?: string | null;
  data?: unknown;
  code?: number | null;
  errorFlag?: number;
  errorText?: string;
  kept?: boolean;
}

/** The server's reply envelope; also stands for a transport failure (`errorFlag` 1). */
export class HttpResponseData {
  msg: string | null;
  data: unknown;
  /** 1 = success for every endpoint; 0 also marks a transport failure. */
  code: number | null;
  errorFlag: number;
  errorText: string;
  /** Not from the server just now: the device's kept copy of its last answer (offline, or the server away). */
  kept: boolean;

  constructor(init: HttpResponseInit = {}) {
    this.msg = init.msg ?? null;
    this.data = init.data ?? null;
    this.code = init.code ?? null;
    this.errorFlag = init.errorFlag ?? 0;
    this.errorText = init.errorText ?? '';
    this.kept = init.kept ?? false;
  }

  /** Builds the envelope from a decoded reply body; throws `MalformedReplyError` when it is not one. */
  static fromJson(body: unknown): HttpResponseData {
    if (!isJsonMap(body)) throw new MalformedReplyError('reply is not a JSON object', body);
    const { msg, code, data } = body;
    if (msg != null && typeof msg !== 'string') throw new MalformedReplyError('reply "msg" is not a text', body);
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new MalformedReplyError('reply "code" is not an integer', body);
    }
    return new HttpResponseData({ msg, code, data });
  }

  /** The envelope of a transport failure: code 0, no message, the failure text in `errorText`. */
  static failure(errorText: string): HttpResponseData {
    return new HttpResponseData({ code: 0, errorFlag: 1, errorText });
  }

  toJson(): { msg: string | null; code: number | null; data: unknown } {
    return { msg: this.msg, code: this.code, data: this.data };
  }

  toString(): string {
    const data = typeof this.data === 'string' ? this.data : JSON.stringify(this.data);
    return `{msg:${this.msg}, code: ${this.code}, data: ${data}}`;
  }
}
