import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { AggregatorRegistry } from 'prom-client';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { limitsFromEnv } from './limits.ts';
import { startServers, type RunningServers } from './start.ts';

// Settings come from the environment; every one has a development default.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

/**
 * An unset or empty variable gives the fallback. 0 passes the range check and asks the system for
 * a free port, while 80.5 or 70000 ends the process.
 */
function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0-65535), got "${raw}"`);
    process.exit(2);
  }
  return n;
}

function limits() {
  try {
    return limitsFromEnv(env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
}

/** A setting that lists values, by commas or spaces. */
function list(raw: string | undefined): string[] {
  return (raw ?? '').split(/[\s,]+/).filter(Boolean);
}

const defaultAppDir = resolve(repoRoot, 'app', 'dist');
const options = {
  port: port('PORT', 8080),
  pagesPort: port('PAGES_PORT', 8081),
  host: env.HOST || '127.0.0.1',
  dataDir: resolve(env.DATA_DIR || resolve(repoRoot, 'data')),
  databaseUrl: env.DATABASE_URL || undefined,
  ads: env.ADS === 'on',
  appDir: env.APP_DIR ? resolve(env.APP_DIR) : existsSync(defaultAppDir) ? defaultAppDir : undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  trustProxy: list(env.TRUST_PROXY),
  cspOrigins: list(env.CSP_ORIGINS),
  wechat: {
    ...(env.WECHAT_APP_ID ? { appId: env.WECHAT_APP_ID } : {}),
    ...(env.WECHAT_APP_SECRET ? { appSecret: env.WECHAT_APP_SECRET } : {}),
  },
  logger: { level: env.LOG_LEVEL || 'info' },
  limits: limits(),
  // A cluster's worker leaves the metrics' port to its primary, which asks every worker.
  metrics:
    env.METRICS_PORT && !cluster.isWorker
      ? { port: port('METRICS_PORT', 9464), host: env.METRICS_HOST || '127.0.0.1' }
      : undefined,
};

let servers: RunningServers;
try {
  servers = await startServers(options);
} catch (err) {
  const e = err as NodeJS.ErrnoException & { port?: number };
  if (e.code === 'EADDRINUSE') {
    const taken = e.port ?? options.port;
    // Another copy of this server holds both ports, so move both.
    const other =
      taken === options.port
        ? `PORT=${options.port + 10} PAGES_PORT=${options.pagesPort + 10}`
        : `PAGES_PORT=${options.pagesPort + 10}`;
    console.error(
      `Port ${taken} is already in use (is the server already running?). Stop that one, or pick other ports, e.g. ${other} npm start`,
    );
    process.exit(1);
  }
  throw err;
}

// The primary of a cluster gathers this process's metrics.
if (cluster.isWorker) AggregatorRegistry.setRegistries([servers.app.metrics.registry]);

console.log(`content server:    ${servers.url}/paper/app/  (alternative base ${servers.url}/alt/paper/app/)`);
if (servers.metricsUrl) console.log(`metrics:           ${servers.metricsUrl}`);
console.log(`information pages: ${servers.pagesUrl}/?act=about`);
console.log(`ads:               ${options.ads ? 'on (all six switches of version)' : 'off (ADS=on turns them on)'}`);

let stopping = false;
function stop() {
  // A second signal, or a disconnect during shutdown, must not start another close.
  if (stopping) return;
  stopping = true;
  void servers.close().then(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
// Started by `npm start` with a channel to it: when that process goes, however it went, so do we.
if (process.send) process.once('disconnect', stop);
