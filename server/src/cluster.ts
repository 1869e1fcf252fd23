// Several server processes behind one address: WORKERS (default 2) copies of server.ts share
// PORT and PAGES_PORT through Node's cluster module, which hands each new connection to one of
// them. They keep everything in the PostgreSQL of DATABASE_URL and share DATA_DIR. A copy that
// dies is replaced; SIGINT or SIGTERM stops them all.
import cluster from 'node:cluster';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AggregatorRegistry } from 'prom-client';
import { serveMetrics } from './metrics_server.ts';

const env = process.env;
if (!env.DATABASE_URL) {
  console.error(
    'Several processes need one database they all reach: set DATABASE_URL=postgres://… (see the README, "Run it at scale")',
  );
  process.exit(2);
}
const workers = Number(env.WORKERS || 2);
if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
  console.error(`WORKERS must be a whole number from 1 to 64, got "${env.WORKERS}"`);
  process.exit(2);
}

const here = dirname(fileURLToPath(import.meta.url));
cluster.setupPrimary({
  exec: join(here, 'server.ts'),
  execArgv: ['--import', createRequire(join(here, '..', 'package.json')).resolve('tsx')],
});

let stopping = false;
cluster.on('exit', (worker, code, signal) => {
  if (stopping) return;
  console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
  cluster.fork();
});
for (let i = 0; i < workers; i++) cluster.fork();

// One /metrics for all of them: each scrape asks every worker and adds their counts up.
if (env.METRICS_PORT) {
  const aggregate = new AggregatorRegistry();
  const at = { port: Number(env.METRICS_PORT), host: env.METRICS_HOST || '127.0.0.1' };
  const served = await serveMetrics(at, async () => {
    const text = await aggregate.clusterMetrics();
    return { contentType: aggregate.contentType, metrics: async () => text };
  });
  console.log(`metrics:           ${served.url} (all server processes)`);
}

function stop() {
  if (stopping) return;
  stopping = true;
  for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  const left = () => Object.keys(cluster.workers ?? {}).length;
  const check = setInterval(() => {
    if (!left()) {
      clearInterval(check);
      process.exit(0);
    }
  }, 50);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
