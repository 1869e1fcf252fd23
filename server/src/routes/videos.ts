import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

const FILE_RE = /^[A-Za-z0-9_-]{1,40}\.mp4$/;

/** Live wallpaper files: each video record has its own URL, served with range support from the committed clips or, imported, from the data folder. */
const videoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/videos/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (req, reply) => {
    const { file } = req.params;
    const source = FILE_RE.test(file) ? await app.catalog.videoSource(file) : undefined;
    if (!source) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const { fixturesDir, videosDir } = app.settings;
    return reply
      .type('video/mp4')
      .sendFile(source.fixture || file, source.fixture ? fixturesDir : videosDir, { maxAge: '1d', immutable: false });
  });
};

export default videoRoutes;
