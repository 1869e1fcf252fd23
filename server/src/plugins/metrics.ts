import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

/**
 * What an operator watches, in Prometheus' text format: requests and their time by route, the
 * picture queue, the variant cache, the database pool, and the requests the limits refused. One
 * registry per server, so that servers built in one process (tests) count apart.
 */
class ServerMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'yqh_http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  readonly duration = new Histogram({
    name: 'yqh_http_request_duration_seconds',
    help: 'Time to answer a request, by route',
    labelNames: ['route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly variants = new Counter({
    name: 'yqh_picture_variants_total',
    help: 'Picture variants answered, by where they came from (memory, disk cache, made anew)',
    labelNames: ['source'] as const,
    registers: [this.registry],
  });
  readonly refusals = new Counter({
    name: 'yqh_limit_refusals_total',
    help: 'Requests refused by a limit (sign-in, SMS, wrong passwords), by limit',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'yqh_' });
  }

  /** A value read when the metrics are asked for. */
  gauge(
    name: string,
    help: string,
    labels: readonly string[],
    read: (set: (value: number, label?: string) => void) => void,
  ) {
    new Gauge({
      name,
      help,
      labelNames: labels,
      registers: [this.registry],
      collect() {
        read((value, label) => (label && labels[0] ? this.set({ [labels[0]]: label }, value) : this.set(value)));
      },
    });
  }
}

/** `metrics`, and the counting of every request by its route. */
export default fp(
  async (app) => {
    const metrics = new ServerMetrics();
    app.decorate('metrics', metrics);
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      metrics.requests.inc({ route, method: request.method, status: String(reply.statusCode) });
      metrics.duration.observe({ route }, reply.elapsedTime / 1000);
    });
  },
  { name: 'metrics' },
);
