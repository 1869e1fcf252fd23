import type { FastifyInstance } from 'fastify';
import { originOf } from '../urls.ts';

/**
 * The information pages' address on the content server. The page server
 * listens on a port of its own (PAGES_PORT, or any free one), which a built
 * app cannot know: the app asks here, and the browser is sent on to the page
 * server at the host it asked, on the port that server really listens on.
 */
export const INFO_PAGES_PATH = '/info-pages/';

export function infoPagesAddress(app: FastifyInstance, pagesPort: number): void {
  app.get(INFO_PAGES_PATH, async (req, reply) => {
    const target = new URL(originOf(req));
    target.port = String(pagesPort);
    const query = req.url.indexOf('?');
    target.search = query === -1 ? '' : req.url.slice(query);
    return reply.redirect(target.href, 302);
  });
}
