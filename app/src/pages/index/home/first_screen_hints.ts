import { checkedMaps, IndexData, PaperData } from '@/models';
import { appBox } from '@/theme/screen';
import { pageRepliesElementId } from '@/utils/page_reply_names';
import { firstScreenPictures, firstScreenTiles } from './home_first_screen';
import { homeAssetUrl, homeIcons, homeOriginals } from './home_tables';

/**
 * Run inline in the page's head, before the app's code has arrived: when the
 * home page came with its launch replies, the first screen's pictures are
 * asked for at once (`<link rel="preload">`), beside the app's code instead
 * of after it: the category tiles first, as the drawing asks for them, then
 * the index section's pictures and the fixed tiles' own. A hint only: a
 * reply that does not read hints nothing, and the app reads the replies
 * itself.
 */

interface PageReply {
  url: string;
  body: string;
}

/** The `data` of the page's code-1 reply from endpoint `name`, or null. */
function replyData(replies: PageReply[], name: string): unknown {
  const reply = replies.find((r) => new URL(r.url, location.href).pathname.endsWith(`/${name}`));
  if (!reply) return null;
  const envelope = JSON.parse(reply.body) as { code?: unknown; data?: unknown };
  return envelope.code === 1 ? envelope.data : null;
}

/** `json` read as `reader` reads it; null when it does not read (nothing is logged: the app reads it again and says so). */
function read<T>(reader: (json: unknown) => T, json: unknown): T | null {
  try {
    return json === null ? null : reader(json);
  } catch {
    return null;
  }
}

function hintFirstScreen(): void {
  const text = document.getElementById(pageRepliesElementId)?.textContent;
  if (!text || location.pathname !== '/') return;
  const replies = JSON.parse(text) as PageReply[];
  const { width } = appBox();
  const index = read(IndexData.fromJson, replyData(replies, 'paperlistNewv'));
  const page = read(checkedMaps(PaperData.fromJson), replyData(replies, 'suncategory'));
  if (!index) return;
  const assets = [...homeIcons, ...(index.orignal ? homeOriginals : [])].map((tile) => homeAssetUrl(tile.img));
  const pictures = [...(page ? firstScreenTiles(page, width) : []), ...firstScreenPictures(index, width), ...assets];
  for (const url of new Set(pictures)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.fetchPriority = 'high';
    document.head.append(link);
  }
}

try {
  hintFirstScreen();
} catch {
  // Hints only: the app asks for everything itself.
}
