/**
 * What the web stand-ins were asked to do, kept for tests to read as
 * `window.standinRecord` (described with the switchboard's settings). Apart
 * from the switchboard so that only the stand-ins, loaded on first use, carry it.
 */

/** A wallpaper the setter stand-in set. */
interface StandinWallpaper {
  path: string;
  /** 1 home screen, 2 lock screen. */
  location: number;
  /** The network address the file cache fetched the file from; null for a file it did not hand out this run. */
  source: string | null;
  /** The file's length in bytes. */
  size: number;
}

/** A file the gallery stand-in handed to the browser as a download. */
interface StandinGallerySave {
  path: string;
  /** The name the browser saved it under. */
  name: string;
  size: number;
  type: string;
}

/** What the stand-ins were asked to do, for tests to read. */
export interface StandinRecord {
  wallpapers: StandinWallpaper[];
  gallery: StandinGallerySave[];
  /** Native channel calls besides the start-up ones (setToWallPaper, downVideo, openAppSettings), with their arguments. */
  nativeCalls: Array<{ method: string; args: Record<string, unknown> }>;
}

declare global {
  interface Window {
    standinRecord?: StandinRecord;
  }
}

let record: StandinRecord | null = null;

function emptyRecord(): StandinRecord {
  return { wallpapers: [], gallery: [], nativeCalls: [] };
}

/** The live record, shared through `window.standinRecord`. */
export function standinRecord(): StandinRecord {
  if (typeof window === 'undefined') {
    record ??= emptyRecord();
    return record;
  }
  window.standinRecord ??= emptyRecord();
  return window.standinRecord;
}
