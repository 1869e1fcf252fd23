import type { HttpResponseData } from '@/models';
import { Global } from '@/utils/global';

/**
 * The first screen's first request, sent the moment the UI starts rather
 * than once its screen has been drawn (the first drawing of the whole app
 * holds the main thread for a long while on a slow phone). The screen takes
 * the reply when it asks; a screen that is not shown never takes it.
 */
const started = new Map<string, Promise<HttpResponseData>>();

export function startLaunchRequest(url: string): void {
  if (!started.has(url)) started.set(url, Global.get(url));
}

/** The reply of the launch request for `url`, to its first taker only; null when none was sent. */
export function takeLaunchReply(url: string): Promise<HttpResponseData> | null {
  const reply = started.get(url) ?? null;
  started.delete(url);
  return reply;
}
