import type { HttpResponseData } from '@/models';

export const loadFailureTexts = {
  retry: '重试',
  pictureGone: '这张壁纸不存在或已下架',
  videoGone: '这个动态壁纸不存在或已下架',
} as const;

/**
 * Why a screen's content did not come: the client's own text when no reply came (no
 * connection, the server away, a time-out, a reply that does not read), else `gone`, the
 * server having said there is nothing.
 */
export function loadFailureText(reply: HttpResponseData, gone: string): string {
  return reply.errorFlag === 1 && reply.errorText ? reply.errorText : gone;
}
