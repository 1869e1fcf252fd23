import fp from 'fastify-plugin';
import { Catalog } from '../catalog.ts';
import { ImageStore } from '../images/store.ts';
import { UserRecords } from '../records.ts';
import { isSeeded, seedDatabase } from '../seed/seed.ts';

/** First start seeds the data folder; later starts keep all data. Then the content repositories are ready. */
export default fp<{ dataDir: string; now: () => number }>(
  async (app, opts) => {
    if (!isSeeded(app.db)) {
      const t0 = Date.now();
      seedDatabase(app.db, opts.now());
      app.log.info({ ms: Date.now() - t0 }, 'seeded a fresh data folder');
    }
    app.decorate('catalog', new Catalog(app.db));
    app.decorate('records', new UserRecords(app.db, opts.now));
    app.decorate('images', new ImageStore(app.db, opts.dataDir));
  },
  { name: 'seed', dependencies: ['db'] },
);
