import { readRecord } from '@/models';
import { ImageGallerySaverData } from '@/models/image_gallery_saver_data';
import { files, type FilesBridge } from '@/platform/files';
import { gallery, type GalleryBridge, type GallerySaveAnswer } from '@/platform/gallery';
import type { HttpUtil } from './http';
import { debugLog } from './log';

/** What saving a download to the gallery needs; tests hand in fakes. */
export interface GalleryDownloadServices {
  files: Pick<FilesBridge, 'temporaryDirectory'>;
  gallery: GalleryBridge;
  /** Milliseconds since the epoch. */
  now: () => number;
}

const defaults: GalleryDownloadServices = { files, gallery, now: () => Date.now() };
let services = defaults;
/** Names handed out this run: the clock alone repeats within a millisecond. */
const takenNames = new Set<string>();

/** Puts other services in place, or the real ones back with none (tests). */
export function setGalleryDownloadServices(replacement: Partial<GalleryDownloadServices> | null): void {
  services = { ...defaults, ...replacement };
  takenNames.clear();
}

/** The text after the last "." of the address's last "/"-separated part; that whole part when it has no ".". */
function downloadExtension(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last.slice(last.lastIndexOf('.') + 1);
}

/**
 * The time in milliseconds, ".", the extension. A later download of this
 * run that starts in the same millisecond gets "-1" after the time, the next
 * "-2", and so on, so no two share a file.
 */
function temporaryName(url: string): string {
  const time = services.now();
  const extension = downloadExtension(url);
  let name = `${time}.${extension}`;
  for (let repeat = 1; takenNames.has(name); repeat++) name = `${time}-${repeat}.${extension}`;
  takenNames.add(name);
  return name;
}

/**
 * Downloads `url` into the temporary directory, hands the file to the
 * gallery saver, announces the saved path with `announce`, and answers that
 * path. None when the download failed; then nothing reaches the gallery.
 * The downloaded copy stays in the temporary directory; a platform that
 * saves bytes as they come (a browser) gets them without one. `label` names
 * the saved file where the platform lets the app choose.
 */
export async function downloadToGallery(
  url: string,
  http: HttpUtil,
  announce: (savedPath: string) => Promise<unknown>,
  label?: string,
): Promise<string | null> {
  const { saveData } = services.gallery;
  if (saveData) {
    const data = await http.downloadBytes(url);
    if (data === null) return null;
    return saved(await saveData(data, downloadExtension(url).toLowerCase(), label), announce);
  }
  // Named before any wait, so downloads started together never take the same name.
  const name = temporaryName(url);
  let path: string;
  try {
    path = `${await services.files.temporaryDirectory()}/${name}`;
  } catch (error) {
    debugLog('no temporary directory:', error);
    return null;
  }
  const reply = await http.downloadFile(url, path);
  if (reply.errorFlag !== 0) return null;
  return saved(await services.gallery.saveFile(path, label), announce);
}

/** The saved file's path from the saver's answer, announced. */
async function saved(
  answer: GallerySaveAnswer,
  announce: (savedPath: string) => Promise<unknown>,
): Promise<string | null> {
  if (!answer.isSuccess) debugLog('gallery saver failed:', answer.errorMessage);
  const filePath = readRecord(ImageGallerySaverData.formJson, answer, 'gallery saver answer')?.filePath ?? null;
  await announce(filePath ?? '');
  return filePath;
}
