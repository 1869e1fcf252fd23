import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { limitsFromEnv } from './limits.ts';
import type { ServerOptions } from './options.ts';
import { serveMetrics } from './metrics_server.ts';
import { buildPagesServer } from './pages/info.ts';

export interface StartOptions extends ServerOptions {
  /** Main port (API, images, videos, WeChat stand-in, app); 0 = any free port. */
  port: number;
  /** Port of the information pages; 0 = any free port. */
  pagesPort: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Where `/metrics` (Prometheus' text format) is answered; none without it. A cluster's worker leaves it to its primary. */
  metrics?: { port: number; host: string };
}

export interface RunningServers {
  url: string;
  pagesUrl: string;
  /** The metrics' address, when they are served. */
  metricsUrl?: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance): string {
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('server is not listening on a port');
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${addr.port}`;
}

/**
 * Starts the content server and the information-page server; close() stops both. Limits the
 * caller does not give come from the environment (see limitsFromEnv), then from the defaults:
 * so a test run can raise the sign-in limits for the server it starts. So does the database:
 * `DATABASE_URL` runs the e2e suite or a benchmark against that PostgreSQL.
 */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const host = options.host ?? '127.0.0.1';
  const pages = buildPagesServer({ logger: options.logger });
  let app: FastifyInstance | undefined;
  try {
    await pages.listen({ port: options.pagesPort, host });
    const { pagesPort: _pagesPort, metrics: _metrics, ...serverOptions } = options;
    const content = buildServer({
      ...serverOptions,
      databaseUrl: options.databaseUrl ?? (process.env.DATABASE_URL || undefined),
      limits: { ...limitsFromEnv(process.env), ...options.limits },
    });
    app = content;
    await content.listen({ port: options.port, host });
    const metrics = options.metrics ? await serveMetrics(options.metrics, () => content.metrics.registry) : undefined;
    return {
      url: urlOf(content),
      pagesUrl: urlOf(pages),
      metricsUrl: metrics?.url,
      app: content,
      async close() {
        await Promise.allSettled([content.close(), pages.close(), metrics?.close()]);
      },
    };
  } catch (err) {
    await Promise.allSettled([app?.close(), pages.close()]);
    throw err;
  }
}
