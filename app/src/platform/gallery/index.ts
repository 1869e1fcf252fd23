import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import mime from 'mime/lite';
import { edition } from '@/platform/edition';
import { galleryAlbum, type GalleryBridge, type GallerySaver } from './types';

/** Android saves only into an album (the app's own, made on first use); iOS saves to the camera roll. */
async function androidAlbum(): Promise<string> {
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    // Other apps may have albums of the same name; the app's own lie under its albums path.
    return albums.find((album) => album.name === galleryAlbum && album.identifier.startsWith(path))?.identifier;
  };
  const known = await find();
  if (known) return known;
  await Media.createAlbum({ name: galleryAlbum });
  const made = await find();
  if (!made) throw new Error(`album ${galleryAlbum} could not be made`);
  return made;
}

const nativeSaver = {
  async save(path) {
    const android = Capacitor.getPlatform() === 'android';
    const options = { path, albumIdentifier: android ? await androidAlbum() : undefined };
    const saved = mime.getType(path)?.startsWith('video/') ? await Media.saveVideo(options) : await Media.savePhoto(options);
    if (saved.filePath) return saved.filePath;
    // iOS answers the new asset's identifier; its file path is asked for separately.
    if (saved.identifier) return (await Media.getMediaByIdentifier({ identifier: saved.identifier })).path;
    return null;
  },
} satisfies GallerySaver;

const webSaver = {
  save: async (path) => (await import('./web')).webGallerySaver.save(path),
} satisfies GallerySaver;

const browserSaver = {
  save: async (path, label) => (await import('./browser')).browserGallerySaver.save(path, label),
} satisfies GallerySaver;

const saver: GallerySaver = edition === 'native' ? nativeSaver : edition === 'web' ? browserSaver : webSaver;

export const gallery = {
  async saveFile(path: string, label?: string) {
    try {
      return { isSuccess: true, filePath: await saver.save(path, label), errorMessage: null };
    } catch (error) {
      return { isSuccess: false, filePath: null, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies GalleryBridge;

export * from './types';
