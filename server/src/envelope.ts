/** The reply every API endpoint answers: code 1 is success, anything else a failure with a message. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data };
}

export const MSG = {
  notSignedIn: '请先登录',
  noData: '暂无数据',
  noMore: '没有更多数据了',
  busy: '服务器繁忙，请稍后再试',
  notFound: '接口不存在',
} as const;

/** A page that holds nothing ends the list: the app's grids close with their end marker on a code other than 1. */
export function pageReply<T>(items: T[], pageNo: number) {
  if (items.length) return ok(items);
  return fail(pageNo === 1 ? MSG.noData : MSG.noMore);
}

/** JSON text already written, sent as it stands (the API's reply serializer knows it). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A code-1 envelope around `data` that is already JSON text. */
export function okJson(data: string, msg = '成功'): JsonText {
  return new JsonText(`{"code":1,"msg":${JSON.stringify(msg)},"data":${data}}`);
}

/** An object's JSON with one more key whose value is already JSON text, written last. */
export function withJsonKey(head: object, key: string, value: string): string {
  const text = JSON.stringify(head);
  return `${text.length > 2 ? `${text.slice(0, -1)},` : '{'}${JSON.stringify(key)}:${value}}`;
}

/** The reply serializer of the API: JSON text as it stands, anything else through JSON.stringify. */
export function serializeReply(payload: unknown): string {
  return payload instanceof JsonText ? payload.text : JSON.stringify(payload);
}
