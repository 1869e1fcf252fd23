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
