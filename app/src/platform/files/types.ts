/** A file or directory. */
export interface FileEntry {
  name: string;
  /** Its full path, as the other operations take it. */
  path: string;
  type: 'file' | 'directory';
  /** Bytes for a file; a directory's own entry size, not what it holds (see `size`). */
  size: number;
}

/**
 * The device's file system as the app uses it. Paths are full paths as the
 * platform writes them (a `file://` address on a phone, `/CACHE/…` in the
 * browser), built from `temporaryDirectory()` with "/" and a name.
 */
export interface FilesBridge {
  /** The app's temporary directory, without a trailing "/". Downloads and the file cache live in it. */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the file at `path`, creating missing directories and replacing a file there. */
  writeFile(path: string, data: Blob): Promise<void>;
  readFile(path: string): Promise<Blob>;
  /** Moves a file; a file at `to` is replaced. */
  move(from: string, to: string): Promise<void>;
  /** The entry at `path`, or null when nothing can be read there. */
  stat(path: string): Promise<FileEntry | null>;
  /** The direct children of a directory. */
  list(path: string): Promise<FileEntry[]>;
  /** A file's length, or the total of everything inside a directory; 0 when nothing is there. */
  size(path: string): Promise<number>;
  /**
   * Deletes a file, or a directory with everything in it; nothing to delete is
   * no error. The temporary directory itself belongs to the platform: deleting
   * it empties it.
   */
  delete(path: string): Promise<void>;
}
