import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { limitsFromEnv } from './limits.ts';
import type { ServerOptions } from './options.ts';
import { buildPagesServer } from './pages/info.ts';

export interface StartOptions extends ServerOptions {
  /** Main port (API, images, videos, WeChat stand-in, app); 0 = any free port. */
  port: number;
  /** Port of the information pages; 0 = any free port. */
  pagesPort: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
}

export interface RunningServers {
  url: string;
  pagesUrl: string;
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
 * so a test run can raise the sign-in limits for the server it starts.
 */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const host = options.host ?? '127.0.0.1';
  const app = buildServer({ ...options, limits: { ...limitsFromEnv(process.env), ...options.limits } });
  const pages = buildPagesServer({ logger: options.logger });
  try {
    await app.listen({ port: options.port, host });
    await pages.listen({ port: options.pagesPort, host });
  } catch (err) {
    await Promise.allSettled([app.close(), pages.close()]);
    throw err;
  }
  return {
    url: urlOf(app),
    pagesUrl: urlOf(pages),
    app,
    async close() {
      await Promise.allSettled([app.close(), pages.close()]);
    },
  };
}
