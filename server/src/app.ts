import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { appPageSender } from './app_page.ts';
import { fail, MSG } from './envelope.ts';
import { DatabaseBusy } from './db/sql.ts';
import { resolveLimits } from './limits.ts';
import { loggerOption, OneLineRequestLog } from './logging.ts';
import { INFO_PAGES_PATH, infoPageRoute } from './pages/info.ts';
import { consoleSmsSender, DEFAULT_WECHAT, resolveAdSwitches, type ServerOptions } from './options.ts';
import db from './plugins/db.ts';
import health from './plugins/health.ts';
import metrics from './plugins/metrics.ts';
import securityHeaders from './plugins/security_headers.ts';
import serverGauges from './plugins/server_gauges.ts';
import seed from './plugins/seed.ts';
import requestLimits from './plugins/rate_limits.ts';
import session from './plugins/session.ts';
import uploadSweep from './plugins/upload_sweep.ts';
import catalogRepository from './repositories/catalog.ts';
import imageStore from './images/store.ts';
import recordsRepository from './repositories/records.ts';
import sessionsRepository from './repositories/sessions.ts';
import smsRepository from './repositories/sms.ts';
import usersRepository from './repositories/users.ts';
import wechatRepository from './repositories/wechat.ts';
import countersRepository from './repositories/counters.ts';
import api from './routes/api.ts';
import imageRoutes from './routes/images.ts';
import videoRoutes from './routes/videos.ts';
import wechatOAuth from './wechat/oauth.ts';

/** A built asset named by its content hash (e.g. assets/index-A9OZRDuH.js), maybe precompressed. */
const HASHED_WORKBOX = /[\\/]workbox-[0-9a-f]{8}\.js(\.br|\.gz)?$/;
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

export type { ServerOptions } from './options.ts';

/** Base paths of the API: the default one and the alternative one the app moves to when ads are on. */
export const API_PREFIXES = ['/paper/app', '/alt/paper/app'];
const FIXTURES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
/** Requests for files and health looks, which no catalogue list is part of. */
const FILE_PATH =
  /^\/(images|videos|assets|icons|sns|info-pages)\/|^\/(healthz|readyz)$|^[^?]*\.(js|css|png|svg|ico|jpg|webmanifest|txt|woff2?)(\?|$)/;
/**
 * Paths that never fall back to the app's index.html: the API, media, the
 * app's own built files (an old chunk after a deploy must fail as a missing
 * script, not run a page as code) and any other file name with an extension.
 */
const NOT_APP = /^\/(paper\/app|alt\/paper\/app|images|videos|sns|info-pages|assets)(\/|$)|\.[A-Za-z0-9]+$/;

/**
 * A socket that has said nothing for idleTimeout is closed, unless a request on it is still being
 * answered: a picture that takes long to make must not lose its connection.
 */
function closeIdleSockets(app: FastifyInstance): void {
  const answering = new WeakMap<Socket, number>();
  // Callback hooks, not async ones: they run on every request.
  app.addHook('onRequest', (req, _reply, done) => {
    answering.set(req.raw.socket, (answering.get(req.raw.socket) ?? 0) + 1);
    done();
  });
  const leave = (req: FastifyRequest) => answering.set(req.raw.socket, (answering.get(req.raw.socket) ?? 1) - 1);
  app.addHook('onResponse', (req, _reply, done) => {
    leave(req);
    done();
  });
  app.addHook('onRequestAbort', (req, done) => {
    leave(req);
    done();
  });
  app.server.on('timeout', (socket: Socket) => {
    if (!answering.get(socket)) socket.destroy();
  });
}

/** Builds the content server (not listening): API under both base paths, image store, videos, WeChat stand-in and the app. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const limits = resolveLimits(options.limits);
  const app = Fastify({
    logger: loggerOption(options.logger ?? false),
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    logController: new OneLineRequestLog(),
    bodyLimit: 1024 * 1024,
    // A request must arrive whole within requestTimeout (a trickled upload is cut off), and a
    // connection that says nothing for idleTimeout is closed.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(limits.idleTimeoutMs, 5_000),
    http: {
      connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
      headersTimeout: limits.requestTimeoutMs,
    },
  });
  app.server.maxConnections = limits.maxConnections;
  closeIdleSockets(app);
  // libvips' own threads per picture job: the jobs together use at most about half the cores.
  sharp.concurrency(Math.max(1, Math.floor(availableParallelism() / (2 * limits.imageConcurrency))));
  const dataDir = resolve(options.dataDir);

  app.decorate('settings', {
    publicUrl: options.publicUrl,
    ads: resolveAdSwitches(options.ads),
    smsSender: options.smsSender ?? consoleSmsSender,
    wechat: { ...DEFAULT_WECHAT, ...options.wechat },
    now,
    fixturesDir: FIXTURES_DIR,
    videosDir: join(dataDir, 'videos'),
    limits,
  });

  // The database and its first filling, then one repository per table group: the routes reach
  // the data only through these.
  app.register(metrics);
  app.register(securityHeaders, {
    appDir: options.appDir && existsSync(join(options.appDir, 'index.html')) ? resolve(options.appDir) : undefined,
    extraOrigins: options.cspOrigins ?? [],
    httpsOnly: !!options.publicUrl?.startsWith('https://'),
  });
  app.register(db, {
    dataDir,
    databaseUrl: options.databaseUrl,
    bounds: { connectMs: limits.dbConnectTimeoutMs, statementMs: limits.dbStatementTimeoutMs },
  });
  app.register(seed);
  app.register(catalogRepository);
  app.register(recordsRepository);
  app.register(usersRepository);
  app.register(sessionsRepository);
  app.register(smsRepository);
  // Several processes share one data folder only on a shared database.
  app.register(imageStore, { dataDir, limits, shared: !!options.databaseUrl });
  app.register(wechatRepository);
  app.register(countersRepository);
  app.register(uploadSweep, { dataDir });
  app.register(serverGauges);
  app.register(health);
  // A catalogue import (maybe by another process) shows from the next request on, without a restart.
  app.register(
    fp(async (scope) => {
      scope.addHook('onRequest', (request, _reply, done) => {
        // Files (the app's code, pictures, videos) answer what is on disk: only replies built from the catalogue wait.
        const look = FILE_PATH.test(request.url) ? null : scope.catalog.fresh();
        if (look) void look.then(() => done(), done);
        else done();
      });
    }),
  );
  app.register(cookie);
  app.register(requestLimits);
  app.register(session, { secureCookie: !!options.publicUrl?.startsWith('https://') });

  const appDir = options.appDir && existsSync(join(options.appDir, 'index.html')) ? resolve(options.appDir) : undefined;
  app.register(fastifyStatic, {
    root: appDir ?? FIXTURES_DIR,
    serve: !!appDir,
    prefix: '/',
    // The app's build writes .br and .gz beside its text files.
    preCompressed: true,
    // Our own headers below decide caching, not the plugin's default max-age=0.
    cacheControl: false,
    setHeaders(res, path) {
      // The same address answers brotli, gzip or the plain bytes: a shared cache must keep them apart.
      if (/\.(html|js|css|svg|json|webmanifest|txt)(\.br|\.gz)?$/.test(path)) res.setHeader('Vary', 'Accept-Encoding');
      // The page, and the service worker and manifest of the web edition, name the current build: always asked anew.
      if (/(\.html|[\\/]sw\.js|\.webmanifest)(\.br|\.gz)?$/.test(path)) res.setHeader('Cache-Control', 'no-cache');
      // Vite and Workbox name their files by content hash: such a file never changes under its name.
      else if (HASHED_ASSET.test(path) || HASHED_WORKBOX.test(path))
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      // Icons and the app's own pictures keep their names from build to build: kept a day, then asked again.
      else res.setHeader('Cache-Control', 'public, max-age=86400');
    },
  });

  app.register(async (scope) => {
    for (const prefix of API_PREFIXES) await scope.register(api, { prefix });
    await scope.register(imageRoutes);
    await scope.register(videoRoutes);
    await scope.register(wechatOAuth);
  });
  infoPageRoute(app, INFO_PAGES_PATH);

  const appPage = appDir
    ? appPageSender(app, { appDir, defaultBase: API_PREFIXES[0], altBase: API_PREFIXES[1] })
    : undefined;
  if (appPage) for (const path of ['/', '/index.html']) app.get(path, appPage);

  // Pictures, videos and pages (the API has its own, answering in the envelope): a database
  // that does not answer is a wait, with a time to come back; nothing of the error goes out.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(error.statusCode).type('text/plain; charset=utf-8').send('bad request');
    if (error instanceof DatabaseBusy) {
      request.log.warn({ err: error.cause }, 'database did not answer');
      return reply.code(503).header('Retry-After', '5').type('text/plain; charset=utf-8').send(MSG.busy);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('server error');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (appPage && (request.method === 'GET' || request.method === 'HEAD') && !NOT_APP.test(path)) {
      return appPage(request, reply);
    }
    if (API_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`)))
      return reply.code(404).send(fail(MSG.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  return app;
}
