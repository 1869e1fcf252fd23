/** Where a picture comes from: the photo library or a new photo from the camera. */
export type PhotoSource = 'photos' | 'camera';

/** A picture the user picked. */
export interface PickedImage {
  /** An address the web view can load it from (and draw it onto a canvas). */
  webPath: string;
  /** The file's base name without its extension. */
  name: string;
}

export interface PhotoPickerBridge {
  /** One picture from `source`, at its full size; null when the user picked nothing. */
  pickImage(source: PhotoSource): Promise<PickedImage | null>;
  /** Frees what the picker holds for `image` once the app is done with it. */
  release(image: PickedImage): void;
}
