import fp from 'fastify-plugin';
import { sweepImportLeftovers } from '../import/leftovers.ts';

/**
 * On start, deletes what interrupted uploads, writes and imports left: files half written when
 * a process died, avatars no user points at (an upload cut off between storing its file and
 * pointing its user at it, or outlived by its account), and imported pictures, covers and
 * videos no row points at.
 */
export default fp<{ dataDir: string }>(
  async (app, opts) => {
    const { partial, unused } = await app.images.sweep('avatars', await app.users.avatarsInUse());
    const imported = await sweepImportLeftovers(app.sql, opts.dataDir);
    if (partial || unused || imported) app.log.info({ partial, unused, imported }, 'swept leftover files');
  },
  { name: 'upload-sweep', dependencies: ['image-store', 'users-repository'] },
);
