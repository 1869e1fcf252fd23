import type { FastifyError, FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import { fail, MSG, serializeReply } from '../envelope.ts';
import { DatabaseBusy } from '../db/sql.ts';
import { validationMessage } from '../query.ts';
import sharePage from '../pages/share.ts';
import accountRoutes from './account.ts';
import contentRoutes from './content.ts';
import userRecordRoutes from './records.ts';
import swiperRoutes from './swiper.ts';

/**
 * The app's whole protocol under one base path. Every failure, a bad parameter included,
 * is an envelope with code 0 and a message; no stack trace or SQL text leaves the server.
 */
const api: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.setReplySerializer(serializeReply);
  // The routes' response schemas describe their replies; serializeReply writes them (some are
  // JSON text already), so none is compiled into a serializer that would drop unknown keys.
  app.setSerializerCompiler(() => serializeReply);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error, request)));
    // Client-side faults (unknown body type, malformed body) are the caller's; say so plainly.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail('请求格式不正确'));
    }
    if (error instanceof DatabaseBusy) request.log.warn({ err: error.cause }, 'database did not answer');
    else request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(fail(MSG.busy));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(MSG.notFound)));

  await app.register(contentRoutes);
  await app.register(swiperRoutes);
  await app.register(userRecordRoutes);
  await app.register(accountRoutes);
  await app.register(sharePage);
};

export default api;
