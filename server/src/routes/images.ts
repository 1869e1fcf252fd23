/*
 * Serves stored pictures, either as they are or in a variant described by the query string. The
 * handler parses the processing text first, then asks the image store, and sendImage answers with
 * the bytes or a 304. Failures here are plain text with real HTTP status codes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CONTENT_TYPES, parseProcess, ProcessError, type ProcessPlan } from '../images/process.ts';
import { ImageBusyError } from '../images/work_queue.ts';
import { UNCHECKED } from '../query.ts';
import type { StoredImage } from '../images/store.ts';

/**
 * 31536000 seconds is 365 days, and immutable tells browsers not to ask again meanwhile. New
 * content therefore needs a new path, as the random part of an avatar's file name provides.
 */
const CACHE_FOREVER = 'public, max-age=31536000, immutable';

function sendImage(request: FastifyRequest, reply: FastifyReply, img: StoredImage) {
  // Set before the ETag comparison so that a 304 carries both headers too.
  reply.header('Cache-Control', CACHE_FOREVER).header('ETag', img.etag);
  const inm = request.headers['if-none-match'];
  // The header may list several tags; one exact match is enough.
  if (inm && inm.split(',').some((t) => t.trim() === img.etag)) {
    return reply.code(304).send();
  }
  return reply.type(CONTENT_TYPES[img.format]).send(img.data);
}

// A bad processing suffix answers 400 with the parser's short text.
const IMAGE_REQUEST = {
  params: Type.Object({ '*': Type.String() }),
  querystring: Type.Object({ 'x-oss-process': UNCHECKED }),
};

/** The image store: `/images/<folder>/<file>`, with `?x-oss-process=image/...` for processed variants. */
const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/images/*', { schema: IMAGE_REQUEST }, async (request, reply) => {
    const rel = request.params['*'];
    const process = request.query['x-oss-process'];
    let plan: ProcessPlan | null = null;
    if (process !== undefined) {
      // A repeated parameter can arrive as an array, which parseProcess does not take.
      if (typeof process !== 'string')
        return reply.code(400).type('text/plain; charset=utf-8').send('invalid x-oss-process');
      try {
        plan = parseProcess(process);
      } catch (err) {
        if (err instanceof ProcessError) return reply.code(400).type('text/plain; charset=utf-8').send(err.message);
        throw err;
      }
    }
    let img: StoredImage | null;
    try {
      img = plan ? await app.images.variant(rel, plan) : await app.images.original(rel);
    } catch (err) {
      // Too large to make is the request's fault; a full queue passes soon.
      if (err instanceof ProcessError) return reply.code(400).type('text/plain; charset=utf-8').send(err.message);
      if (err instanceof ImageBusyError)
        return reply.code(503).header('Retry-After', '1').type('text/plain; charset=utf-8').send('busy, try again');
      throw err;
    }
    if (!img) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return sendImage(request, reply, img);
  });
};

export default imageRoutes;
