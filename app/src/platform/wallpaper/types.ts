/** Where a wallpaper goes: 1 the home screen, 2 the lock screen. */
export const WallpaperLocation = { home: 1, lock: 2 } as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

/** The setter's answer when the wallpaper was set. */
export const wallpaperSetText = 'Wallpaper set';
/**
 * The web edition's answer: a browser cannot set a wallpaper, so the file was
 * saved for the user to set from their gallery.
 */
export const wallpaperSavedText = 'Wallpaper saved';
/** The answer in place of a platform error. */
export const wallpaperFailedText = 'Failed to get wallpaper.';

export interface WallpaperBridge {
  /** Whether the platform sets wallpapers (still and live) itself; a browser only saves the file. */
  readonly setsWallpapers: boolean;
  /**
   * Sets the picture file at `path` as the wallpaper at `location` and
   * answers the setter's result text: `wallpaperSetText` on success,
   * `wallpaperFailedText` when the platform failed, `wallpaperSavedText` when
   * it saved the file instead. `label` (the picture's name) names a saved file.
   */
  setWallpaper(path: string, location: WallpaperLocation, label?: string): Promise<string>;
  /**
   * Where the platform only saves the file (a browser): saves the picture at
   * the network address `url` as it comes, with no local copy first, and
   * answers as `setWallpaper` does.
   */
  readonly saveFrom?: (url: string, location: WallpaperLocation, label?: string) => Promise<string>;
}

/** The Capacitor plugin behind the bridge (our own; its native side sets the system wallpaper). */
export interface WallpaperPlugin {
  setWallpaper(options: { path: string; location: WallpaperLocation }): Promise<{ value: string }>;
}
