import fp from 'fastify-plugin';
import { isSeeded, seedDatabase } from '../seed/seed.ts';

/** The first start fills the empty database with the generated content; later starts keep all data. */
export default fp(
  async (app) => {
    if (await isSeeded(app.sql)) return;
    const t0 = Date.now();
    await seedDatabase(app.sql, app.settings.now());
    app.log.info({ ms: Date.now() - t0 }, 'seeded a fresh data folder');
  },
  { name: 'seed', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
