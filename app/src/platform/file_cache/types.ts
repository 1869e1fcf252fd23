/**
 * Network files kept as local files in one folder of the temporary directory,
 * so the settings page's cache size and clearing cover them.
 */
export interface FileCacheBridge {
  /**
   * A local copy of the network file at `url`: downloaded at the first
   * request (one download for requests that overlap), read from disk after.
   * Fails when the download fails.
   */
  getFile(url: string): Promise<string>;
  /** The folder the cache keeps its files in. */
  directory(): Promise<string>;
  /** The address a file that `getFile` handed out during this run came from; null for any other path. */
  sourceOf(path: string): string | null;
}
