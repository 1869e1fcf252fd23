import fp from 'fastify-plugin';

/**
 * On start, deletes what interrupted uploads and writes left in the image folders: files half
 * written when the process died, and avatars no user points at (an upload cut off between
 * storing its file and pointing its user at it, or outlived by its account).
 */
export default fp(
  async (app) => {
    const { partial, unused } = await app.images.sweep('avatars', await app.users.avatarsInUse());
    if (partial || unused) app.log.info({ partial, unused }, 'swept leftover picture files');
  },
  { name: 'upload-sweep', dependencies: ['image-store', 'users-repository'] },
);
