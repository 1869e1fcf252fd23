import fp from 'fastify-plugin';

/** A readiness look waits this long for the database; a frozen one is unready within it. */
const READY_WAIT_MS = 2000;

/**
 * `/healthz` (the process answers) and `/readyz` (and its database answers too), outside the
 * app's protocol paths, for a load balancer or an orchestrator. Neither is logged line by line.
 */
export default fp(
  async (app) => {
    const plain = { logLevel: 'warn' as const };
    app.get('/healthz', plain, async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
    app.get('/readyz', plain, async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
      let timer: NodeJS.Timeout | undefined;
      const ready = await Promise.race([
        app.sql.get('SELECT 1 AS one').then(
          () => true,
          () => false,
        ),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), READY_WAIT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      return ready
        ? reply.send({ status: 'ready' })
        : reply
            .code(503)
            .header('Retry-After', '5')
            .send({ status: 'unready', reason: 'the database does not answer' });
    });
  },
  { name: 'health', dependencies: ['db'] },
);
