import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

const FILE_RE = /^[A-Za-z0-9_-]{1,40}\.mp4$/;

/** Live wallpaper files: each video record has its own URL, served from the committed clips with range support. */
const videoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/videos/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (req, reply) => {
    const { file } = req.params;
    const fixture = FILE_RE.test(file) ? app.catalog.fixtureOfVideoFile(file) : undefined;
    if (!fixture) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('video/mp4').sendFile(fixture, app.settings.fixturesDir, { maxAge: '1d', immutable: false });
  });
};

export default videoRoutes;
