/*
 * Connects the metrics registry to the image store and the database. Variants are counted as they
 * happen, through a callback, while the gauges keep no value of their own: their readers run at
 * each collection.
 */
import fp from 'fastify-plugin';

/** The metrics read off the server's parts when they are asked for: picture queue, variant cache, database pool. */
export default fp(
  async (app) => {
    const { metrics, images, sql } = app;
    images.onVariant = (source) => metrics.variants.inc({ source });
    metrics.gauge('yqh_picture_jobs', 'Picture jobs running and waiting for a turn', ['state'], (set) => {
      set(images.work.running, 'running');
      set(images.work.waiting, 'waiting');
    });
    metrics.gauge('yqh_variant_cache_bytes', 'Bytes of picture variants cached on disk', [], (set) =>
      set(images.variants.totalBytes),
    );
    metrics.gauge('yqh_variant_cache_entries', 'Picture variants cached on disk', [], (set) =>
      set(images.variants.size),
    );
    // Without pool statistics the gauge is not registered at all, so it is absent rather than
    // zero.
    if (sql.poolStats) {
      const stats = () => sql.poolStats!();
      metrics.gauge(
        'yqh_db_pool_connections',
        'PostgreSQL pool: connections open, idle, and requests waiting for one',
        ['state'],
        (set) => {
          // One snapshot feeds all three states, so their figures belong together.
          const { total, idle, waiting } = stats();
          set(total, 'open');
          set(idle, 'idle');
          set(waiting, 'waiting');
        },
      );
    }
  },
  { name: 'server-gauges', dependencies: ['metrics', 'image-store', 'db'] },
);
