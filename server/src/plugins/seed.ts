import fp from 'fastify-plugin';
import { isSeeded, seedDatabase } from '../seed/seed.ts';

/** The first start fills the empty database with the generated content; later starts keep all data. */
export default fp(
  async (app) => {
    // The first seed may wait for another process's (several starting at once on one PostgreSQL).
    const sql = app.sql.withoutBounds();
    if (await isSeeded(sql)) return;
    const t0 = Date.now();
    await seedDatabase(sql, app.settings.now());
    app.log.info({ ms: Date.now() - t0 }, 'seeded a fresh data folder');
  },
  { name: 'seed', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
