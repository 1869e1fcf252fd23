/**
 * The service worker's caches, by name: the worker's configuration (vite.config.ts) and the
 * app, which empties some of them, both read these.
 */
export const workerCaches = {
  /** Pages asked of the network, the last good one kept for offline use. */
  pages: 'pages',
  /** Replies that name nobody (the catalogue): anybody on the device may see them again. */
  replies: 'replies',
  /** Replies that carry a user's id: emptied whenever a user signs in or out. */
  userReplies: 'user-replies',
  /** The information pages already seen. */
  infoPages: 'info-pages',
  /** Pictures, least recently used out. */
  pictures: 'pictures',
} as const;

/**
 * The header the worker adds to a reply it answers from its own copy: the server was not
 * reached (device offline or server away), and the screen must say it shows what was kept.
 */
export const keptReplyHeader = 'x-yqh-kept';
