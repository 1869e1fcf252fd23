import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import mime from 'mime/lite';
import { edition } from '@/platform/edition';
import { galleryAlbum, type GalleryBridge, type GallerySaveAnswer, type GallerySaver } from './types';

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
    const saved = mime.getType(path)?.startsWith('video/')
      ? await Media.saveVideo(options)
      : await Media.savePhoto(options);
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

async function answer(save: () => Promise<string | null>): Promise<GallerySaveAnswer> {
  try {
    return { isSuccess: true, filePath: await save(), errorMessage: null };
  } catch (error) {
    return { isSuccess: false, filePath: null, errorMessage: error instanceof Error ? error.message : String(error) };
  }
}

export const gallery: GalleryBridge = {
  saveFile: (path: string, label?: string) => answer(() => saver.save(path, label)),
  // A browser downloads the bytes themselves: no copy in the browser's own storage first, which may refuse large files.
  saveData:
    edition === 'web'
      ? (data: Blob, extension: string, label?: string) =>
          answer(async () => (await import('./browser')).browserGallerySaver.saveData(data, extension, label))
      : undefined,
};

export * from './types';
