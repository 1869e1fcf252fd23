/** The saver's answer map; the app reads it as `ImageGallerySaverData`. */
export interface GallerySaveAnswer {
  isSuccess: boolean;
  /** Where the gallery keeps the saved file; null when saving failed or the platform told none. */
  filePath: string | null;
  errorMessage: string | null;
}

/** The album the app's pictures and videos are saved in. */
export const galleryAlbum = '映趣盒';

export interface GalleryBridge {
  /**
   * Saves the local picture or video file at `path` where the phone's gallery
   * shows it, and answers where it went (on iOS too). Never throws: a
   * platform error answers `isSuccess` false with its message. `label` (the
   * picture's or video's name) names the file where the platform lets the
   * app choose a name.
   */
  saveFile(path: string, label?: string): Promise<GallerySaveAnswer>;
  /**
   * Where the platform saves bytes as they come (a browser's download) and
   * needs no local file first: saves `data`, a file of kind `extension`,
   * named for `label`. Absent where the gallery takes files only.
   */
  readonly saveData?: (data: Blob, extension: string, label?: string) => Promise<GallerySaveAnswer>;
}

/** One platform's way of saving; it throws on failure and answers the saved file's path. */
export interface GallerySaver {
  save(path: string, label?: string): Promise<string | null>;
}
