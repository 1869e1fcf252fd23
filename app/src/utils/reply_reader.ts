import { HttpResponseData, readRecord } from '@/models';
import { malformedReplyText } from './http';
import { showToast } from './toast';

/** A reply and what its `data` was read as: `value` is set exactly when the reply succeeded and could be read. */
export interface ReadReply<T> {
  reply: HttpResponseData;
  value: T | null;
}

/**
 * Reads a successful reply's `data` with `read` (a record's `fromJson`,
 * `listOf(...)`, `checkedMaps(...)`). A successful reply whose records cannot
 * be read counts as failed, as a reply that is not an envelope does in the
 * HTTP client: "服务器数据异常" is shown and the client's failure envelope
 * takes its place, so the screen takes the path of a failed request and never
 * draws records it cannot read. A reply that failed already is handed back
 * unread.
 */
export function readReply<T>(reply: HttpResponseData, read: (data: unknown) => T, what: string): ReadReply<T> {
  if (reply.code !== 1) return { reply, value: null };
  const value = readRecord(read, reply.data, what);
  if (value !== null) return { reply, value };
  showToast(malformedReplyText);
  return { reply: HttpResponseData.failure(malformedReplyText), value: null };
}
